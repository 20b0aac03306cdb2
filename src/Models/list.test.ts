/*
 * Pins down with fixed inputs what `decodeListInto` leaves in its target when an element or the
 * whole answer is refused.
 */
import { CategoryModel } from './category_model';
import { decodeListInto } from './list';

test('appends the elements in array order, stopping at the first bad one', () => {
  // The element already there shows that decoding appends: after the number 3 fails, it stands
  // before '1' and '2', and '4' is never reached.
  const target: CategoryModel[] = [{ tctgcod: 'kept' }];
  const answer = [{ tctgcod: '1' }, { tctgcod: '2' }, { tctgcod: 3 }, { tctgcod: '4' }];
  expect(() => decodeListInto(target, answer, CategoryModel.fromJson)).toThrow(
    'CategoryModel: "tctgcod" must be a string or null, not number',
  );
  expect(target).toEqual([{ tctgcod: 'kept' }, { tctgcod: '1' }, { tctgcod: '2' }]);
});

test.each<{ what: string; value: unknown }>([
  { what: 'an object', value: { tctgcod: '1' } },
  { what: 'null', value: null },
])('refuses $what in place of an array', ({ value }) => {
  const target: CategoryModel[] = [];
  expect(() => decodeListInto(target, value, CategoryModel.fromJson)).toThrow(TypeError);
  expect(target).toEqual([]);
});
