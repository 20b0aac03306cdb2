/*
 * Runs a table of URLs through `baseUrlProblem` and compares each verdict with two expected flags,
 * one per kind of build. Null means the URL is accepted, so acceptance is tested as `=== null` and
 * the table ignores what a refusal says. The wording is left to the last test, which checks one
 * refusal of a plain http address.
 */
import { baseUrlProblem } from './baseUrlRule';

type Case = { url: string; release: boolean; development: boolean };

// Whether each URL is accepted by a release build and by a development build.
const cases: Case[] = [
  { url: 'https://ratelist.example/api', release: true, development: true },
  { url: 'https://ratelist.example:8443/zelmor/api', release: true, development: true },
  { url: 'https://192.168.1.20/api', release: true, development: true },
  { url: 'http://127.0.0.1:8080/api', release: true, development: true },
  { url: 'http://localhost:8080/api', release: true, development: true },
  { url: 'http://[::1]:8080/api', release: true, development: true },
  { url: 'http://LOCALHOST:8080/api', release: true, development: true },
  // loopback is the names the network security config lets through: no other 127/8 address
  { url: 'http://127.0.0.2:8080/api', release: false, development: false },
  { url: 'http://127.1.2.3/api', release: false, development: false },
  { url: 'http://[0:0:0:0:0:0:0:1]:8080/api', release: false, development: false },
  { url: 'http://192.168.1.20:8080/api', release: false, development: true },
  { url: 'http://10.0.2.2:8080/api', release: false, development: true },
  { url: 'http://172.16.0.9:8080/api', release: false, development: true },
  { url: 'http://172.31.255.1/api', release: false, development: true },
  { url: 'http://169.254.10.1:8080/api', release: false, development: true },
  { url: 'http://[fd12:3456::20]:8080/api', release: false, development: true },
  { url: 'http://[fe80::1]:8080/api', release: false, development: true },
  // public addresses, names and look-alikes stay https-only in every build
  { url: 'http://ratelist.example/api', release: false, development: false },
  { url: 'http://172.32.0.1/api', release: false, development: false },
  { url: 'http://8.8.8.8/api', release: false, development: false },
  { url: 'http://[2001:db8::1]/api', release: false, development: false },
  { url: 'http://192.168.1.20.ratelist.example/api', release: false, development: false },
  { url: 'http://devbox.local:8080/api', release: false, development: false },
  { url: 'http://010.0.0.1/api', release: false, development: false },
  { url: 'http://192.168.1.20@ratelist.example/api', release: false, development: false },
  { url: 'http://127.0.0.1@ratelist.example/api', release: false, development: false },
  { url: 'ftp://192.168.1.20/api', release: false, development: false },
  { url: 'https://ratelist.example/api/', release: false, development: false },
  { url: 'http://192.168.1.20:8080/api/', release: false, development: false },
  { url: 'https://ratelist.example/api?x=1', release: false, development: false },
  { url: 'not a url', release: false, development: false },
];

describe('the base URL rule', () => {
  it.each(cases)('$url: release $release, development $development', (c) => {
    // Leaving out the options must give the same answer as `development: false`, so a caller that
    // forgets them gets the stricter rule.
    expect(baseUrlProblem(c.url) === null).toBe(c.release);
    expect(baseUrlProblem(c.url, { development: false }) === null).toBe(c.release);
    expect(baseUrlProblem(c.url, { development: true }) === null).toBe(c.development);
  });

  it('names what a release build would need', () => {
    // The pattern needs a string, so this fails on null too, if the address were accepted by
    // default. It matches only part of the message, leaving the rest free to change.
    expect(baseUrlProblem('http://192.168.1.20:8080/api')).toMatch(/only in a development build/);
  });
});
