import { isRecord, notTheDocument } from '@/core/errors';
import type { GatewayCall, GatewayConnection } from '@/gateway/connection';
import { lanProblems, type LanFields } from '@/rules';
import type { ScreenRequests } from '@/screenRequests';
import { VALUES_CHANGED } from './keptEdits';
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

/**
 * The values a "GET" "/v1/lan" document gives: each member of the expected type, anything else (missing, of another
 * type) none. Loaded MACs stand one per line; entries of the list that are not texts are dropped.
 */
export function lanValues(answer: Record<string, unknown>): Partial<LanForm> {
  const values: Partial<LanForm> = {};
  if (typeof answer.address === 'string') values.address = answer.address;
  if (typeof answer.dhcp_start === 'string') values.dhcpStart = answer.dhcp_start;
  if (typeof answer.dhcp_end === 'string') values.dhcpEnd = answer.dhcp_end;
  if (typeof answer.dns === 'string') values.dns = answer.dns;
  if (isFilter(answer.mac_filter)) values.macFilter = answer.mac_filter;
  if (Array.isArray(answer.macs)) {
    values.macText = answer.macs.filter((entry): entry is string => typeof entry === 'string').join('\n');
  }
  return values;
}

/** The form after a "GET" "/v1/lan" answer: what it gives replaces its value; an answer that is no record, nothing. */
export const withLanDocument = (form: LanForm, answer: unknown): LanForm =>
  isRecord(answer) ? { ...form, ...lanValues(answer) } : form;

/**
 * The gateway's LAN document: a record whose address and DHCP range are texts. Any other 2xx answer (a web page,
 * an empty object) is not the gateway's LAN, and showing the starting values as read would let Save send them.
 */
export function lanDocument(answer: unknown): Record<string, unknown> {
  const texts = (record: Record<string, unknown>, ...members: string[]) =>
    members.every((member) => typeof record[member] === 'string');
  if (isRecord(answer) && texts(answer, 'address', 'dhcp_start', 'dhcp_end')) return answer;
  throw notTheDocument();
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
  /** A read of the LAN has begun. */
  began(): void;
  /** The gateway's LAN as read. True when it brought other values for fields the person has edited. */
  took(values: Partial<LanForm>): boolean;
};

/**
 * Reads the LAN on opening and on every new state of the connection, once the connection reaches the gateway
 * itself. A read replaces the values nobody has edited; only the newest answer applies.
 */
export function loadLan(
  connection: Pick<GatewayConnection, 'probing' | 'path' | 'call'>,
  requests: ScreenRequests,
  view: LanView,
): void {
  if (!reachesGateway(connection)) return;
  view.began();
  const step = {
    call: async () => lanDocument(await connection.call('GET', '/v1/lan')),
    fallback: 'LAN did not load.',
    retry: () => loadLan(connection, requests, view),
  };
  void requests.load(step, (document) => {
    if (view.took(lanValues(document))) requests.say(VALUES_CHANGED, 'notice');
  });
}

/**
 * "Save LAN": the checks first, and nothing is sent while one refuses. A success reloads nothing and shows nothing
 * (the press has emptied the line); `saved` hears which values the gateway took.
 */
export function saveLan(
  call: GatewayCall,
  requests: ScreenRequests,
  form: LanForm,
  saved?: (form: LanForm) => void,
): Promise<void> {
  const fields = lanFields(form);
  const problem = lanProblems(fields);
  if (problem) {
    requests.say(problem, 'failure');
    return Promise.resolve();
  }
  return requests.press({
    call: () => call('PUT', '/v1/lan', lanBody(fields)),
    fallback: 'LAN was not saved.',
  }, () => saved?.(form));
}
