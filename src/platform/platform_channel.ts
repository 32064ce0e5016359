import { httpAddress, openInBrowser } from './browser';
import { debugPrint } from './debug_log';

type Arguments = Readonly<Record<string, unknown>>;

/**
 * Requests to the platform side by name, each with a map of arguments, as a native shell would
 * take them. In the browser the page answers them itself.
 */
const handlers: Record<string, (args: Arguments) => unknown> = {
  // Opens "url" in the browser. Anything that is not a web address ("#", an empty text, a
  // javascript: link) is not opened: the log says so, and the user sees nothing.
  openBrowser(args) {
    const address = httpAddress(args.url);
    if (address === null) {
      debugPrint(`openBrowser: not a web address, not opened: ${JSON.stringify(args.url)}`);
      return false;
    }
    openInBrowser(address);
    return true;
  },
};

/** Sends a request to the platform; a request it has no handler for fails. */
export async function invokeMethod(method: string, args: Arguments): Promise<unknown> {
  const handler = Object.hasOwn(handlers, method) ? handlers[method] : undefined;
  if (handler === undefined) throw new Error(`No platform handler for ${method}`);
  return handler(args);
}
