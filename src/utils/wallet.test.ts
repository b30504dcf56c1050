/*
 * Fixes by example how card numbers are grouped while typed, how a withdrawal's net amount is
 * worked out from a percentage rate, and which amounts count as valid. The inputs are texts as a
 * user might type them, including unfinished and malformed ones.
 */
import { describe, expect, it } from 'vitest'
import { cardInGroups, groupCardNumber, netAmount, optionLabel, validAmount } from './wallet'

describe('card-number grouping', () => {
  // A space or other non-digit restarts the count of four, so "567" stays short after a deletion
  // instead of borrowing from the next group. No space trails a full group.
  it.each([
    ['19 digits', '1234567890123456789', '1234 5678 9012 3456 789'],
    ['ten digits', '1234567890', '1234 5678 90'],
    ['a digit after two groups', '1234 5678 9', '1234 5678 9'],
    ['a digit deleted inside a group', '1234 567 9012', '1234 567 9012'],
    ['bare digits after a refusal regroup', '12345678901', '1234 5678 901'],
    ['a non-digit stays and restarts the run', '12a45678x', '12a4567 8x'],
    ['exactly four', '1234', '1234'],
  ])('%s', (_n, typed, shown) => {
    expect(groupCardNumber(typed).text).toBe(shown)
  })

  it('19 digits make 23 characters; the caret moves past spaces put before it', () => {
    expect(groupCardNumber('1234567890123456789').text).toHaveLength(23)
    // The space lands before the caret, moving it from 5 to 6; in the next case it lands after
    // position 2, so the caret stays.
    expect(groupCardNumber('12345', 5)).toEqual({ text: '1234 5', caret: 6 })
    expect(groupCardNumber('1234 5678 90123', 2)).toEqual({ text: '1234 5678 9012 3', caret: 2 })
  })

  it('a stored number shows in groups of four characters', () => {
    expect(cardInGroups('6222021234567890')).toBe('6222 0212 3456 7890')
  })
})

describe('net amount of a withdrawal', () => {
  // 0.6% of 100 is 0.60, leaving 99.40. An empty amount counts as zero, whereas malformed text
  // gives "".
  it.each([
    ['100', '0.6', '99.40'],
    ['100', '', '100.00'],
    ['100', '0', '100.00'],
    ['1.25', '0.4', '1.25'],
    ['', '0.6', '0.00'],
    ['0.1', undefined, '0.10'],
    // no plain amount: no net amount at all
    ['abc', '0.6', ''],
    ['-5', '0.6', ''],
    ['0x10', '0', ''],
    ['1e3', '0', ''],
    ['1.234', '0', ''],
    [' 12.5 ', '0', '12.50'],
  ])('%s at %s%% gives %s', (amount, rate, net) => {
    expect(netAmount(amount, rate)).toBe(net)
  })

  // Number() would accept "0x10", "1e3" and "Infinity", so numeric conversion alone cannot decide
  // validity.
  it.each([
    ['0', false],
    ['', false],
    ['1.2.3', false],
    ['-1', false],
    ['0x10', false],
    ['1e3', false],
    ['Infinity', false],
    ['1.005', false],
    ['0.00', false],
    ['0.01', true],
    ['12.5 ', true],
  ])('amount %s is %s', (v, ok) => {
    expect(validAmount(v)).toBe(ok)
  })

  it('labels an option with the last four characters', () => {
    expect(optionLabel({ name: '招商银行', account: '6222021234567890' })).toBe('招商银行(7890)')
    expect(optionLabel({ name: '支付宝', account: 'ab' })).toBe('支付宝(ab)')
  })
})
