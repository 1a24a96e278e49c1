import { Kind, OptionalKind, type TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';

const texts = ['', 'Ana Öğün 🎉 <b>&amp;</b>', '//tk.example/media/avatar-1.png', '2026-12-24T18:00:00.000Z'];
const wholes = [0, 1, 2_000_000];

/**
 * Values that `schema` allows, from the smallest to members of every kind: each member's each sample
 * in turn, optional members absent and present, every branch of a union, a member beyond the
 * schema's (which the contract lets ride along). Covers the kinds the contract uses.
 */
export function samples(schema: TSchema): unknown[] {
  const found = draw(schema).filter((value) => Value.Check(schema, value));
  if (found.length === 0) throw new Error(`no sample of ${JSON.stringify(schema)}`);
  return found;
}

function draw(schema: TSchema): unknown[] {
  switch (schema[Kind]) {
    case 'Literal':
      return [schema.const];
    case 'String':
      return texts;
    case 'Integer':
      return wholes;
    case 'Number':
      return [...wholes, 2.5];
    case 'Boolean':
      return [false, true];
    case 'Null':
      return [null];
    case 'Union':
      return (schema.anyOf as TSchema[]).flatMap(draw);
    case 'Array':
      return [[], draw(schema.items)];
    case 'Record': {
      const values = draw(Object.values(schema.patternProperties as Record<string, TSchema>)[0]);
      return [{}, { field: values[values.length - 1] }];
    }
    case 'Object':
      return objects(schema.properties as Record<string, TSchema>);
    default:
      throw new Error(`no samples for a schema of kind ${String(schema[Kind])}`);
  }
}

function objects(properties: Record<string, TSchema>): unknown[] {
  const members = Object.entries(properties).map(([name, member]) => ({
    name,
    optional: member[OptionalKind] === 'Optional',
    values: draw(member),
  }));
  const smallest = Object.fromEntries(
    members.filter((member) => !member.optional).map((member) => [member.name, member.values[0]]),
  );
  const whole = Object.fromEntries(members.map((member) => [member.name, member.values[0]]));
  const varied = members.flatMap((member) =>
    member.values.slice(1).map((value) => ({ ...whole, [member.name]: value })),
  );
  return [smallest, whole, ...varied, { ...whole, member_beyond_the_contract: 'kept' }];
}
