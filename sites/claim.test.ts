import type { Site } from '@/cloud';
import { adminSites, currentSite, resetQuestion, serialFrom } from './claim';

test.each([
  { text: 'SN-1', serial: 'SN-1' },
  { text: 'X', serial: 'X' },
  { text: '  SN 1\t\n', serial: 'SN 1' },
  { text: 'x'.repeat(128), serial: 'x'.repeat(128) },
  { text: ` ${'x'.repeat(128)} `, serial: 'x'.repeat(128) },
  { text: 'x'.repeat(129), serial: null },
  // Counted in UTF-16 code units: 64 characters outside the basic plane are 128 units, 65 are 130.
  { text: '😀'.repeat(64), serial: '😀'.repeat(64) },
  { text: '😀'.repeat(65), serial: null },
  { text: '   ', serial: null },
  { text: '', serial: null },
])('serial of $text', ({ text, serial }) => {
  expect(serialFrom(text)).toBe(serial);
});

const site = (id: string, role: string): Site => ({ id, name: id, role, mail_device_down: false, devices: [] });

test.each([
  { name: 'not loaded', sites: null, chosen: null, current: null },
  { name: 'no admin site', sites: [site('a', 'user'), site('b', 'owner')], chosen: 'a', current: null },
  { name: 'one admin site, nothing chosen', sites: [site('a', 'user'), site('b', 'admin')], chosen: null, current: 'b' },
  { name: 'two admin sites, nothing chosen', sites: [site('a', 'admin'), site('b', 'admin')], chosen: null, current: null },
  { name: 'two admin sites, one chosen', sites: [site('a', 'admin'), site('b', 'admin')], chosen: 'b', current: 'b' },
  { name: 'chosen site no longer admin', sites: [site('a', 'admin'), site('b', 'user')], chosen: 'b', current: 'a' },
  { name: 'chosen site gone, two left', sites: [site('a', 'admin'), site('c', 'admin')], chosen: 'b', current: null },
  // "Admin" is not "admin": roles are compared exactly.
  { name: 'role in other case', sites: [site('a', 'Admin')], chosen: null, current: null },
])('current site: $name', ({ sites, chosen, current }) => {
  expect(currentSite(sites, chosen)?.id ?? null).toBe(current);
  expect(adminSites(sites).every((s) => s.role === 'admin')).toBe(true);
});

test('the reset question names the board and the site it leaves, and answers with "Reset"', () => {
  expect(resetQuestion('box-attic', site('s', 'admin'))).toEqual({ title: 'Reset box-attic', sentence: 'The board leaves s when it answers.', action: 'Reset' });
});
