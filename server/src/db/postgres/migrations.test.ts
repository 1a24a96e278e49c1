/*
 * Compares the version numbers of both engines' migration steps, in order, so a step added to one
 * alone fails; their SQL is not compared.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { migrationSteps as sqliteSteps } from '../sqlite/database.ts';
import { migrationSteps as postgresSteps } from './database.ts';

test('both engines have the same schema steps, numbered alike', () => {
  const numbered = (steps: Array<{ version: number }>) => steps.map((step) => step.version);
  assert.deepEqual(numbered(postgresSteps()), numbered(sqliteSteps()));
});
