import { isRecord } from '@/core/errors';
import type { GatewayCall, GatewayConnection } from '@/gateway/connection';
import { lanProblems, type LanFields } from '@/rules';
import type { ScreenRequests } from '@/screenRequests';
import { reachesGateway } from './paths';

export type MacFilter = 'off' | 'allow' | 'deny';

/** The LAN screen's values. The DNS value has no field of its own: it follows the Address field. */
export type LanForm = {
  address: string;
  dhcpStart: string;
  dhcpEnd: string;
  dns: string;
  macFilter: MacFilter;
  /** As typed in the "MAC addresses" field. */
  macText: string;
};

export const START_LAN: LanForm = {
  address: '10.10.10.1',
  dhcpStart: '10.10.10.50',
  dhcpEnd: '10.10.10.200',
  dns: '10.10.10.1',
  macFilter: 'off',
  macText: '',
};

const NEXT_FILTER: Record<MacFilter, MacFilter> = { off: 'allow', allow: 'deny', deny: 'off' };

export const nextFilter = (filter: MacFilter): MacFilter => NEXT_FILTER[filter];

const isFilter = (value: unknown): value is MacFilter => value === 'off' || value === 'allow' || value === 'deny';

const text = (value: unknown, keep: string): string => (typeof value === 'string' ? value : keep);

/**
 * The form after a "GET" "/v1/lan" answer: each member of the expected type replaces its value, anything else
 * (missing, of another type, an answer that is no record) leaves the value alone. Loaded MACs stand one per line;
 * entries of the list that are not texts are dropped.
 */
export function withLanDocument(form: LanForm, answer: unknown): LanForm {
  if (!isRecord(answer)) return form;
  return {
    address: text(answer.address, form.address),
    dhcpStart: text(answer.dhcp_start, form.dhcpStart),
    dhcpEnd: text(answer.dhcp_end, form.dhcpEnd),
    dns: text(answer.dns, form.dns),
    macFilter: isFilter(answer.mac_filter) ? answer.mac_filter : form.macFilter,
    macText: Array.isArray(answer.macs)
      ? answer.macs.filter((entry): entry is string => typeof entry === 'string').join('\n')
      : form.macText,
  };
}

/** The MAC entries of the field: split at every run of whitespace, line breaks included; empty pieces dropped. */
export const splitMacs = (macText: string): string[] => macText.split(/\s+/).filter((piece) => piece !== '');

export const lanFields = (form: LanForm): LanFields => ({
  address: form.address,
  dhcpStart: form.dhcpStart,
  dhcpEnd: form.dhcpEnd,
  dns: form.dns,
  macFilter: form.macFilter,
  macs: splitMacs(form.macText),
});

/** The body of "PUT" "/v1/lan". The prefix is always /24; MACs go as typed (case is folded only by the check). */
export const lanBody = (fields: LanFields) => ({
  address: fields.address,
  prefix: 24,
  dhcp_start: fields.dhcpStart,
  dhcp_end: fields.dhcpEnd,
  dns: fields.dns,
  mac_filter: fields.macFilter,
  macs: fields.macs,
});

/** The fields while the gateway's LAN is still to be read: empty, so that no starting value passes for the gateway's. */
export const UNREAD_LAN: LanForm = { address: '', dhcpStart: '', dhcpEnd: '', dns: '', macFilter: 'off', macText: '' };

export type LanView = {
  setForm(change: (shown: LanForm) => LanForm): void;
  /** The gateway has answered a read. */
  setRead(): void;
};

/**
 * Reads the LAN on opening and on every new state of the connection, once the connection reaches the gateway
 * itself. Every load overwrites the values on screen, edits in progress too; only the newest answer applies.
 */
export function loadLan(
  connection: Pick<GatewayConnection, 'probing' | 'path' | 'call'>,
  requests: ScreenRequests,
  view: LanView,
): void {
  if (!reachesGateway(connection)) return;
  const step = {
    call: () => connection.call('GET', '/v1/lan'),
    fallback: 'LAN did not load.',
    retry: () => loadLan(connection, requests, view),
  };
  void requests.load(step, (answer) => {
    view.setRead();
    view.setForm((shown) => withLanDocument(shown, answer));
  });
}

/**
 * "Save LAN": the checks first, and nothing is sent while one refuses. A success reloads nothing and shows nothing:
 * the press has emptied the line.
 */
export function saveLan(call: GatewayCall, requests: ScreenRequests, form: LanForm): Promise<void> {
  const fields = lanFields(form);
  const problem = lanProblems(fields);
  if (problem) {
    requests.say(problem, 'failure');
    return Promise.resolve();
  }
  return requests.press({
    call: () => call('PUT', '/v1/lan', lanBody(fields)),
    fallback: 'LAN was not saved.',
  });
}
