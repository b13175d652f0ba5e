/*
 * Checks the browser search and the choice of set-up step without touching the disk or running
 * apt-get: the facts about the machine go in as plain values, and a fake existence check stands in
 * for the real one.
 */
import { chromiumSetupPlan, findChromium } from './chromium.cjs';

describe('the browser set-up of the test command', () => {
  it.each([
    ['uses the browser it finds', { found: '/usr/bin/chromium', isRoot: false, hasAptGet: true }, 'ready'],
    ['installs it as root with apt-get', { found: undefined, isRoot: true, hasAptGet: true }, 'install'],
    ['stops without root', { found: undefined, isRoot: false, hasAptGet: true }, 'stop'],
    ['stops without apt-get', { found: undefined, isRoot: true, hasAptGet: false }, 'stop'],
  ])('%s', (_name, options, action) => {
    expect(chromiumSetupPlan(options).action).toBe(action);
  });

  it.each([
    [true, 'sudo apt-get update && sudo apt-get install -y chromium fonts-noto-cjk'],
    [false, 'CHROMIUM_PATH=/path/to/chromium npm test'],
  ])('names one command to run (apt-get: %s)', (hasAptGet, command) => {
    expect(chromiumSetupPlan({ found: undefined, isRoot: false, hasAptGet })).toEqual({
      action: 'stop',
      command,
    });
  });

  // The fake check accepts just the paths listed in a row, so the search order decides the result:
  // with both /usr/bin/chromium and /bin/chromium present, the fixed path wins over PATH. An empty
  // CHROMIUM_PATH counts as unset.
  it.each([
    [
      'a set CHROMIUM_PATH first',
      { CHROMIUM_PATH: '/opt/c/chrome', PATH: '/bin' },
      ['/opt/c/chrome', '/usr/bin/chromium'],
      '/opt/c/chrome',
    ],
    ["Debian's path", { PATH: '/bin' }, ['/usr/bin/chromium', '/bin/chromium'], '/usr/bin/chromium'],
    ['chromium on PATH', { PATH: '/a:/b' }, ['/b/chromium'], '/b/chromium'],
    ['nothing when none exists', { CHROMIUM_PATH: '', PATH: '' }, [] as string[], undefined],
  ])('finds %s', (_name, env, present, expected) => {
    expect(findChromium(env, (candidate) => present.includes(candidate))).toBe(expected);
  });
});
