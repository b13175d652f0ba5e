// Node's fetch must trust the sample server's certificate, and only in tests: extend the default
// roots with it for the global dispatcher (undici's, which Node's own fetch shares).
const fs = require('node:fs');
const path = require('node:path');
const tls = require('node:tls');
const { Agent, setGlobalDispatcher } = require('undici');

const certificatePath = path.join(__dirname, '.devserver', 'cert.pem');
if (fs.existsSync(certificatePath)) {
  const ca = [...tls.rootCertificates, fs.readFileSync(certificatePath, 'utf8')];
  setGlobalDispatcher(new Agent({ connect: { ca } }));
}
