/*
 * Reads the Dockerfile and .dockerignore as text and checks their instructions, without building
 * an image. The Dockerfile is split into stages once, while the suite is being set up, and most
 * checks look at the last stage, the one a plain build turns into the image.
 */
import fs from 'node:fs';
import path from 'node:path';

const _root = path.join(__dirname, '..', '..');

/** The Dockerfile's instructions by stage, continuation lines joined. */
function _stages(text: string): string[][] {
  // Continuations are joined before the split, so an instruction spread over several lines is
  // matched as one string.
  const instructions = text
    .replace(/\\\n/g, ' ')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'));
  const stages: string[][] = [];
  for (const line of instructions) {
    if (/^FROM\s/i.test(line)) stages.push([]);
    // A FROM must come first: before it there is no stage to add to and this line would throw.
    stages[stages.length - 1].push(line);
  }
  return stages;
}

describe("the stand-in's image", () => {
  const stages = _stages(fs.readFileSync(path.join(_root, 'Dockerfile'), 'utf8'));
  const final = stages[stages.length - 1];
  // The space after the name makes it match as a whole word, and the name must be given in
  // capitals.
  const instruction = (name: string) => final.filter((line) => line.toUpperCase().startsWith(`${name} `));

  it('builds in one stage and runs from another that copies only what it built', () => {
    expect(stages.length).toBeGreaterThanOrEqual(2);
    expect(final.some((line) => /^COPY --from=build /.test(line))).toBe(true);
    expect(final.some((line) => /npm (ci|install)/.test(line))).toBe(false);
  });

  it('runs as a user other than root, listening beyond the loopback, with the data folder a volume', () => {
    const users = instruction('USER');
    expect(users.length).toBeGreaterThan(0);
    // The last USER is the one in force when the container starts, so an earlier switch to root
    // would not matter.
    expect(users[users.length - 1]).not.toMatch(/^USER\s+(root|0)\b/);
    expect(instruction('ENV').join(' ')).toMatch(/HOST=0\.0\.0\.0/);
    expect(instruction('ENV').join(' ')).toMatch(/MORVANE_DATA_DIR=\/data/);
    expect(instruction('VOLUME').join(' ')).toContain('/data');
  });

  it('checks its health on the health route', () => {
    expect(instruction('HEALTHCHECK').join(' ')).toContain('/api/v1/health');
  });

  it('carries the contract it serves, and leaves out what the build makes or a machine keeps', () => {
    expect(final.some((line) => /^COPY .*\/api \.\/api$/.test(line))).toBe(true);
    const ignored = fs.readFileSync(path.join(_root, '.dockerignore'), 'utf8').split('\n');
    expect(ignored).toEqual(expect.arrayContaining(['node_modules', 'data', 'dist', '.git', '*.sqlite']));
  });
});
