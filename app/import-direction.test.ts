// The import direction is part of the lint: a wrong-way import fails `npm run lint`.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * The working folder is the one above app/, so paths such as app/core/frame.ts and
 * server/src/records.ts are resolved from there and meet the project's own lint configuration. One
 * instance serves both tables.
 */
const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname });

/** The restricted-import messages the lint gives for one import line in a file at `path`. */
async function refusals(path: string, from: string): Promise<string[]> {
  // Only this text is linted; filePath decides which configuration applies, and the sample is
  // never written to that path. Exporting x keeps the import in use.
  const [result] = await eslint.lintText(`import { x } from '${from}';\nexport const y = x;\n`, {
    filePath: path,
  });
  // One text gives one result. Messages of other rules are dropped, so a style complaint about the
  // sample can neither stand in for a refusal nor fail a permitted import.
  return result!.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('import direction', () => {
  // Each row holds the importing file, the specifier as written there and a piece of the expected
  // message. The rule matches the specifier's text, so ./db.ts and ../storage/db.ts are separate
  // cases of one ban. server/src/v2/migration.ts meets more than one ban, and the third column
  // tells which is meant.
  it.each([
    ['app/core/frame.ts', '../services/share.ts', 'core/ imports no subsystem'],
    [
      'app/core/testing/fixtures.ts',
      '../../patients/patient-records.ts',
      'core/ imports no subsystem',
    ],
    ['app/core/dialogs.ts', '../specialities/especialidad-screen.ts', 'A screen is'],
    ['app/agenda/agenda-records.ts', '../patients/paciente-screen.ts', 'A screen is'],
    ['app/page-dialogs.ts', './patients/paciente-screen.ts', 'A screen is'],
    ['server/src/routes/patients.ts', '../../../app/patients/paciente-screen.ts', 'server/ never'],
    ['app/cloud/speciality-delete.ts', '../specialities/server-delete.ts', 'cloud/ imports no'],
    ['app/cloud/download.ts', '../patients/patient-records.ts', 'cloud/ imports no'],
    ['app/cloud/backup-mount.ts', '../agenda/agenda-screen.ts', 'A screen is'],
    ['server/src/storage/migrations.ts', './db.ts', 'db.ts opens the storage'],
    ['server/src/push/migration.ts', '../storage/db.ts', 'db.ts opens the storage'],
    ['server/src/v2/migration.ts', '../storage/db.ts', 'db.ts opens the storage'],
    ['server/src/storage/schema.ts', './db.ts', 'db.ts opens the storage'],
    ['server/src/storage/engine.ts', './migrations.ts', 'never import the steps'],
    ['server/src/v2/migration.ts', '../routes/patients.ts', 'never import the routes'],
    ['server/src/v2/migration.ts', './kinds.ts', 'never import the routes'],
    ['server/src/sync/migration.ts', '../records.ts', 'never import the routes'],
    ['server/src/kinds/whole-kinds.ts', '../routes/specialities.ts', 'kinds/ sits below'],
    ['server/src/kinds/form-kinds.ts', '../records.ts', 'kinds/ sits below'],
    ['server/src/kinds/row-json.ts', '../storage/db.ts', 'db.ts opens the storage'],
    ['server/src/kinds/phone-kinds.ts', '../sync/feed-writer.ts', 'kinds/ sits below'],
  ])('%s may not import %s', async (path, from, reason) => {
    const messages = await refusals(path, from);
    // One matching message is enough, since an import may break several restrictions at once. The
    // second argument prints what the lint did say when none matches.
    expect(
      messages.some((m) => m.includes(reason)),
      messages.join('\n'),
    ).toBe(true);
  });

  // Permitted neighbours of the bans above: migrations.ts may import engine.ts though not the
  // reverse, and routes/backup.ts may import db.ts though a migration may not. A restriction drawn
  // too wide fails here.
  it.each([
    ['app/agenda/agenda-screen.ts', '../core/start-screen.ts'],
    ['app/index-screen.ts', './core/dashboard-screen.ts'],
    ['app/index-screen.ts', './settings/login-gate.ts'],
    ['app/agenda/agenda-screen.ts', '../patients/patient-records.ts'],
    ['app/core/frame.ts', './share.ts'],
    ['app/patients/paciente-screen.ts', './patient-form.ts'],
    ['server/src/routes/patients.ts', '../../../app/core/store-types.ts'],
    ['server/src/routes/patients.ts', '../../../app/core/backup-wire.ts'],
    ['app/cloud/speciality-delete.ts', '../core/speciality-server-delete.ts'],
    ['server/src/storage/migrations.ts', './engine.ts'],
    ['server/src/routes/backup.ts', '../storage/db.ts'],
    ['server/src/v2/migration.ts', '../kinds/whole-kinds.ts'],
    ['server/src/kinds/form-kinds.ts', '../../../app/core/backup-wire.ts'],
    ['server/src/kinds/record-kind.ts', '../storage/schema.ts'],
    ['server/src/kinds/row-json.ts', '../storage/engine.ts'],
    ['server/src/kinds/record-kind.ts', '../fields.ts'],
  ])('%s may import %s', async (path, from) => {
    expect(await refusals(path, from)).toEqual([]);
  });
});
