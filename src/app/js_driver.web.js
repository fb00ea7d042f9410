// The browser has no native animation driver: an animation that asks for it runs on the
// JavaScript driver all the same, once the animation module has warned that it falls back.
// The component and toast libraries ask for the native driver on every platform; in the
// browser their animation modules (see metro.config.js) start each animation on the
// JavaScript driver instead, so that nothing falls back and nothing warns.

/** An animation's settings with the JavaScript driver where they asked for the native one. */
export function onJsDriver(config) {
  return config && config.useNativeDriver ? { ...config, useNativeDriver: false } : config;
}

/** The animation functions of `animated` that take a driver, each on the JavaScript one. */
export function withJsDriver(animated) {
  return {
    timing: (value, config) => animated.timing(value, onJsDriver(config)),
    spring: (value, config) => animated.spring(value, onJsDriver(config)),
    decay: (value, config) => animated.decay(value, onJsDriver(config)),
  };
}
