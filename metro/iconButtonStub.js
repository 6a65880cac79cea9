// Stands in for the icon sets' button on the web, which brings a touchable of its own into the
// first download; the app draws its icons inside its own buttons.
function createIconButtonComponent() {
  return function IconButtonLeftOut() {
    throw new Error('Icon.Button is left out of the web build (see metro.config.js); put the icon in a button.');
  };
}

module.exports = createIconButtonComponent;
module.exports.default = createIconButtonComponent;
