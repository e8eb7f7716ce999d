/*
 * Checks how a model's touch-key settings and action texts become lookup data, using the sample
 * model, one hand-written setting and models lacking a list. Modes are parsed during the parse
 * call, but action lists, defaults and texts are built only when their getters are first read. The
 * expectations on those getters are therefore what run the splitting code.
 */
import { describe, expect, it } from 'vitest';
import { KeySetting } from './key_setting';
import { loadSampleModel } from './sample_model_test_support';
import { TwsModel } from './tws_model';
import { KeySttingParser } from './key_stting_parser';

/**
 * Spreads the sample model's fields into a new model and replaces just the two lists the parser
 * reads; null stands for a list the model lacks.
 */
function modelWith(keySettings: KeySetting[] | null, actionTypes: string[] | null): TwsModel {
  const base = loadSampleModel();
  return new TwsModel({ ...base, twsKeySettings: keySettings, actionTypes });
}

describe('KeySttingParser', () => {
  it('parses the modes, offered actions, defaults and action texts of a model', () => {
    const data = KeySttingParser.parse(loadSampleModel());
    expect(data.keySettings.map((k) => k.mode.mode)).toEqual([
      'L1,Music',
      'R1,Music',
      'L1,Phone',
      'R1,Phone',
    ]);
    const leftMusic = data.keySettings[0];
    expect(leftMusic.mode).toMatchObject({ channel: 'L1', isMusic: true, isPhone: false });
    expect(data.keySettings[3].mode).toMatchObject({
      channel: 'R1',
      isMusic: false,
      isPhone: true,
    });
    expect(leftMusic.availableActions).toContain('ContinuousVolDown');
    // Spreading a Map gives its entries in insertion order, so this also pins the order of the
    // setting's entries.
    expect([...leftMusic.defaultActions]).toEqual([
      ['Tap1', 'PlayPause'],
      ['Tap2', 'SkipDown'],
      ['Tap1AndHold', 'ContinuousVolDown'],
    ]);
    expect(data.actionTypes.get('PlayPause')).toEqual(['Play / Pause', '再生 / 一時停止']);
    expect(data.findKeySetting('R1,Phone')?.defaultActions.get('Tap2')).toBe('Reject');
    // Lookup compares the whole mode text, so one extra space after the comma is enough to miss.
    expect(data.findKeySetting('R1, Phone')).toBeNull();
  });

  it('reads default-action entries by their first and third bar items', () => {
    const setting = new KeySetting({
      mode: ' LR1 , Single',
      abailableAction: ' None | PlayPause ',
      twsKeySetting: [
        'Tap1, L1|anything at all|PlayPause',
        'Tap2|Double tap',
        'Tap3|x|SkipUp',
        ' Tap3 , R1 | y | SkipDown ',
      ],
    });
    // The empty action list matters: null here would make the parser return no key settings at
    // all.
    const [data] = KeySttingParser.parse(modelWith([setting], [])).keySettings;
    expect(data.mode).toMatchObject({
      mode: ' LR1 , Single',
      channel: 'LR1',
      isMusic: false,
      isPhone: false,
    });
    expect(data.availableActions).toEqual(['None', 'PlayPause']);
    // Short entries give no default; a later entry for the same key replaces an earlier one.
    expect(Object.fromEntries(data.defaultActions)).toEqual({
      Tap1: 'PlayPause',
      Tap3: 'SkipDown',
    });
  });

  it.each([
    ['key settings', null, ['PlayPause|Play']],
    [
      'action types',
      [new KeySetting({ mode: 'L1,Music', abailableAction: 'PlayPause', twsKeySetting: [] })],
      null,
    ],
  ])('gives no key settings without %s', (_, keySettings, actionTypes) => {
    // Either null ends the parse early, so the list that is present is dropped too.
    const data = KeySttingParser.parse(modelWith(keySettings, actionTypes));
    expect(data.keySettings).toEqual([]);
    expect(data.actionTypes.size).toBe(0);
  });
});
