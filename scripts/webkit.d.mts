export declare function findWebKitDriver(env?: Record<string, string | undefined>): string | undefined;
export declare function findMiniBrowser(env?: Record<string, string | undefined>): string | undefined;
export declare const WEBKIT_INSTALL_HINT: string;
export interface WebKitDriverProcess {
  port: number;
  pid: number;
  stop(): Promise<void>;
}
export declare function startWebKitDriver(opts: { driver: string; logFile: string; timeoutMs?: number }): Promise<WebKitDriverProcess>;
