// Every Node and browser test that talks to the sample server trusts one self-signed certificate,
// made once per checkout under .devserver/.
require('tsx/cjs');
const path = require('node:path');

module.exports = async function globalSetup() {
  const { loadOrCreateDevCertificate } = require('./devserver/certificate.ts');
  await loadOrCreateDevCertificate(path.join(__dirname, '.devserver'));
};
