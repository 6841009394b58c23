/** A gateway cookie session: the values of its `corvane_session` and `corvane_csrf` cookies. */
export type GatewaySession = { readonly session: string; readonly csrf: string };

/**
 * The cookie sessions obtained in this process, by base address as written (no case or slash
 * folding, so the fixed HTTPS address and a LAN address never share one). Never stored, never
 * removed; a later sign-in at the same address replaces the entry.
 */
export function createSessionMemory() {
  const sessions = new Map<string, GatewaySession>();
  return {
    rememberSession(base: string, session: GatewaySession): void {
      sessions.set(base, { session: session.session, csrf: session.csrf });
    },
    rememberedSession(base: string): GatewaySession | undefined {
      return sessions.get(base);
    },
  };
}

export type SessionMemory = ReturnType<typeof createSessionMemory>;
