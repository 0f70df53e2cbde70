/**
 * Holds no logic; the empty export only makes it a module.
 */
export {};
