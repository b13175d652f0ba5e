// The browser tests' build loads React's web renderer through this module (metro.config.js), so that
// the commit hook exists before the renderer looks for it as it loads.
require('./react_commit_hook');

module.exports = require('react-dom/client');
