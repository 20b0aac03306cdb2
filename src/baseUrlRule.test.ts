import { baseUrlProblem } from './baseUrlRule';

describe('the base URL rule', () => {
  it.each([
    ['https://ratelist.example/api', true],
    ['https://ratelist.example:8443/zelmor/api', true],
    ['http://127.0.0.1:8080/api', true],
    ['http://localhost:8080/api', true],
    ['http://[::1]:8080/api', true],
    ['http://ratelist.example/api', false],
    ['http://192.168.1.5/api', false],
    ['ftp://ratelist.example/api', false],
    ['https://ratelist.example/api/', false],
    ['https://ratelist.example/api?x=1', false],
    ['not a url', false],
  ])('%s accepted: %p', (url, accepted) => {
    expect(baseUrlProblem(url) === null).toBe(accepted);
  });
});
