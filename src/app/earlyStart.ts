/** Native builds are one bundle: nothing to fetch ahead of the start. */
export {};
