/**
 * Types the chromium lookup: findChromium checks CHROMIUM_PATH with executable, or searches PATH
 * through onPath when it is unset.
 */
export declare function findChromium(env?: Record<string, string | undefined>): string | undefined;
export declare const INSTALL_HINT: string;
export declare const CHROMIUM_FLAGS: string[];
export declare function executable(path: string): boolean;
export declare function onPath(names: string[], env?: Record<string, string | undefined>): string | undefined;
