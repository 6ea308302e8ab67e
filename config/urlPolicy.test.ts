/*
 * Runs the address check over URLs with plain text allowed or not. The rows pin that a loopback
 * address must be the whole host (`127.0.0.1.evil.example` is refused) and that allowing plain
 * text admits neither `ftp` nor a relative path.
 */
import { checkServiceUrl } from './urlPolicy';

describe('service address policy', () => {
  it.each([
    ['https://irrigation.example.com/api', false, true],
    ['wss://irrigation.example.com/ws/deviceStatus', false, true],
    ['http://127.0.0.1:8787/api', false, true],
    ['http://127.9.0.3/api', false, true],
    ['ws://localhost:8787/ws/deviceStatus', false, true],
    ['http://[::1]:8787/api', false, true],
    ['http://192.168.1.20:8787/api', false, false],
    ['ws://irrigation.example.com/ws', false, false],
    ['http://127.0.0.1.evil.example/api', false, false],
    ['http://192.168.1.20:8787/api', true, true],
    ['ftp://127.0.0.1/api', true, false],
    ['/api', true, false],
  ])('%s (plain text allowed: %s) accepted: %s', (url, allowPlain, ok) => {
    expect(checkServiceUrl('X', url, allowPlain) === undefined).toBe(ok);
  });
});
