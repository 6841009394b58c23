const hookKeys = new Set(['preup', 'postup', 'predown', 'postdown', 'fwmark', 'table']);

// The key is the whole word before "="; a line starting with anything else (a comment sign) is no hook.
const keyLine = /^\s*([A-Za-z0-9_]+)\s*=/;

export function scriptedConfig(config: string): boolean {
  return config.split(/\r\n|\r|\n/).some((line) => {
    const key = keyLine.exec(line)?.[1].toLowerCase();
    return key !== undefined && (hookKeys.has(key) || key.includes('script'));
  });
}
