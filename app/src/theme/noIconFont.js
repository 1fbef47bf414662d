// Stands in for the icon font modules React Native Paper looks for; see metro.config.js.
module.exports = { default: null };
