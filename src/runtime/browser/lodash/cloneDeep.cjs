// The editor's delta library asks for the standalone lodash package; it gets the copy the editor
// already carries.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS module for a CommonJS caller
module.exports = require('lodash-es/cloneDeep.js').default;
