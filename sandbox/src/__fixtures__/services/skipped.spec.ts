// Not a service: the loader skips test and spec files.
export {};
