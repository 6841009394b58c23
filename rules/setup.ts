import { hasLength, plain } from './plain';
import { wifiNameProblem, wifiPasswordProblem } from './wifi';

export type SetupFields = {
  adminPassword: string;
  ssid: string;
  wifiPassword: string;
  wan: string;
  lan: string;
  account: string;
  location: string;
};

function demand(ok: boolean, message: string) {
  if (!ok) throw new Error(message);
}

function refuse(problem: string | null) {
  if (problem) throw new Error(problem);
}

function checkSetup(fields: SetupFields) {
  // Passwords and the Wi-Fi name are measured as typed.
  demand(hasLength(fields.adminPassword, 8, 128), 'The new admin password needs 8 to 128 characters.');
  plain(fields.adminPassword, 'Admin password');
  refuse(wifiNameProblem(fields.ssid));
  refuse(wifiPasswordProblem(fields.wifiPassword));
  demand(
    (fields.wan === 'ethernet' && fields.lan === 'wifi') || (fields.wan === 'wifi' && fields.lan === 'ethernet'),
    'One role is Ethernet and the other is Wi-Fi.',
  );
  const account = fields.account.trim();
  const location = fields.location.trim();
  if (account === '' && location === '') return;
  demand(/^[0-9]{16}$/.test(account), 'The Mullvad account number is 16 digits.');
  demand(hasLength(location, 1, 64), 'Enter a Mullvad location.');
  plain(location, 'Location');
}

export function setupProblems(fields: SetupFields): string | null {
  try {
    checkSetup(fields);
    return null;
  } catch (e) {
    return e instanceof Error && e.message ? e.message : 'Check the fields.';
  }
}
