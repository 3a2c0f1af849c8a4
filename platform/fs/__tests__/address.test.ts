/*
 * Checks addressKind against a table of host spellings: bracketed, IPv4-mapped, hexadecimal and
 * zone-suffixed forms must fall in the same class as the plain address.
 */
import { addressKind } from '../address';

// febf::1 and fec0::1 sit on either side of the upper end of fe80::/10; 127.0.0.1.example.com is a
// name, despite its start.
test.each([
  ['127.0.0.1', 'loopback'],
  ['127.255.3.4', 'loopback'],
  ['localhost', 'loopback'],
  ['api.localhost.', 'loopback'],
  ['[::1]', 'loopback'],
  ['0:0:0:0:0:0:0:1', 'loopback'],
  ['[::ffff:127.0.0.1]', 'loopback'],
  ['[::ffff:7f00:1]', 'loopback'],
  ['::127.0.0.1', 'loopback'],
  ['0.0.0.0', 'unspecified'],
  ['0.1.2.3', 'unspecified'],
  ['[::]', 'unspecified'],
  ['::ffff:0.0.0.0', 'unspecified'],
  ['169.254.169.254', 'link-local'],
  ['[fe80::1%eth0]', 'link-local'],
  ['febf::1', 'link-local'],
  ['::ffff:169.254.1.1', 'link-local'],
  ['93.184.216.34', 'other'],
  ['[2001:db8::1]', 'other'],
  ['[::ffff:8.8.8.8]', 'other'],
  ['fec0::1', 'other'],
  ['example.com', 'other'],
  ['127.0.0.1.example.com', 'other'],
  ['1:2:3', 'other'],
])('%s is %s', (host, kind) => {
  expect(addressKind(host)).toBe(kind);
});
