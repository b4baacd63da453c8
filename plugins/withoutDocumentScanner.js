// expo-camera links Play services' document scanner unless the Gradle property says not to; TOLVIK
// only reads QR codes, so the scanner (and the data its SDK collects) stays out of the build.
const { withGradleProperties } = require('expo/config-plugins');

const PROPERTY = 'expo.camera.document-scanner-enabled';

/** Sets the property to "false" in gradle.properties, replacing any earlier value. */
function setDocumentScannerOff(properties) {
  const others = properties.filter((item) => !(item.type === 'property' && item.key === PROPERTY));
  return [...others, { type: 'property', key: PROPERTY, value: 'false' }];
}

const withoutDocumentScanner = (config) =>
  withGradleProperties(config, (gradle) => {
    gradle.modResults = setDocumentScannerOff(gradle.modResults);
    return gradle;
  });

module.exports = withoutDocumentScanner;
module.exports.PROPERTY = PROPERTY;
module.exports.setDocumentScannerOff = setDocumentScannerOff;
