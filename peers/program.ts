/** Runs a stand-in as a program: closes it on SIGINT or SIGTERM, and ends with its message when it cannot start. */
export function runPeerProgram(start: () => Promise<{ close(): Promise<void> }>): void {
  start().then(
    (peer) => {
      const stop = () => {
        peer.close().then(
          () => process.exit(0),
          () => process.exit(1),
        );
      };
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    },
    (err: unknown) => {
      process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
      process.exit(1);
    },
  );
}
