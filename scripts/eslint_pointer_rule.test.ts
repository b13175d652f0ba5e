import path from 'node:path';

import { ESLint } from 'eslint';

// The lint rule that keeps pointer handlers out of code that runs on the phone, checked against the
// project's own configuration.
const root = path.resolve(__dirname, '..');

// Handed over directly: Jest cannot load a configuration file the way ESLint does (by import()).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../eslint.config.js');
const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });

async function pointerErrors(file: string, code: string): Promise<number> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result.messages.filter((message) => message.ruleId === 'no-restricted-syntax').length;
}

const asProp = `import { View } from 'react-native';
export function A() {
  return <View onPointerDown={() => undefined} />;
}
`;
const asSpread = `import { View } from 'react-native';
export function A() {
  return <View {...{ onPointerUp: () => undefined }} />;
}
`;
const asObject = `export const handlers = { onPointerMove: () => undefined };
`;
const responder = `import { View } from 'react-native';
export function A() {
  return <View onStartShouldSetResponderCapture={() => false} onTouchEnd={() => undefined} />;
}
`;

describe('pointer handlers', () => {
  it.each([
    ['a prop in shared code', 'src/player/a.tsx', asProp, 1],
    ['a spread in shared code', 'src/player/a.tsx', asSpread, 1],
    ['a handler object in a phone file', 'src/player/a.native.ts', asObject, 1],
    ['a prop in a browser file', 'src/player/a.web.tsx', asProp, 0],
    ['a handler object in a browser file', 'src/player/a.web.ts', asObject, 0],
    ['responder and touch props', 'src/player/a.tsx', responder, 0],
  ])('%s (%s): %p errors', async (_name, file, code, errors) => {
    expect(await pointerErrors(file, code)).toBe(errors);
  });
});
