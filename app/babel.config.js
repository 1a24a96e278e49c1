// Expo's own preset, written out: Metro would use it unasked, but jest-expo's Android preset reads only this file.
module.exports = { presets: ['babel-preset-expo'] };
