// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { KeyAssignerGroupData } from '../model/key_assigner_data';
import { samplePngBase64, sampleWidePngBase64 } from '../model/sample_model_test_support';
import type { TwsModelDataJson } from '../model/tws_model_data';
import { CommonCommand } from '../model/common_command';
import { keyWordOf } from '../model/key_test_support';
import { TwsModelUtility } from '../model/tws_model_utility';
import type { KeyAssignerEvenArgs } from '../providers/key_assigner_even_args';
import {
  KeyAssignerGroupWidget,
  selectableActionsFor,
  actionListOf,
} from './key_assigner_group_widget';
import { maxDrawnEntries } from './drawn_entries';
import { patchFunction, setUpControls, type ControlTestContext } from './widget_test_support';

// The sample touch keys: a music pair (40 left, 41 right: Tap1, Tap2, Tap1AndHold) and a
// phone pair (42, 43: Tap1, Tap2), with pictures for Tap1, Tap2 and Tap1AndHold.

afterEach(cleanup);

interface Rig {
  t: ControlTestContext;
  control: KeyAssignerGroupWidget;
  taps: KeyAssignerEvenArgs[];
}

/**
 * Builds the control on the sample model and draws it before returning, so a test can query the
 * document at once. `edit` changes the model JSON before the controls are set up; `groups`
 * replaces the group data the control would otherwise take from the model. Taps the control
 * reports collect in `taps` in the order they happen.
 */
function rig(
  edit?: (json: TwsModelDataJson) => void,
  groups?: (t: ControlTestContext) => KeyAssignerGroupData[],
): Rig {
  const t = setUpControls(edit);
  const taps: KeyAssignerEvenArgs[] = [];
  const keyGroup = t.manager.groupDataList.find((g) => g.group.groupType === 'KeyAssignor')!;
  const control = new KeyAssignerGroupWidget(
    t.manager,
    groups?.(t) ?? keyGroup.keyAssignerGroupDataList!,
    (args) => taps.push(args),
  );
  t.render(control.build());
  return { t, control, taps };
}

/** Adds a function for one earbud used alone, with its key setting. */
function addSingle(json: TwsModelDataJson): void {
  // The mode text must equal the KeyType of the function added below, because a function finds its
  // actions through the setting of its mode. Only Tap1 has a default here, so the hold gesture
  // starts as "None".
  json.TwsModel.TwsKeySettings!.push({
    Mode: 'LR1,Music,Single',
    AbailableAction: 'None|PlayPause|SkipUp|ContinuousVolUp',
    TwsKeySetting: ['Tap1, LR1|Single tap|SkipUp'],
  });
  // The two icons differ on purpose: the single entry test tells the left picture from the right
  // one by their data.
  json.TwsModel.TwsFunctionGroups.find((g) => g.GroupType === 'KeyAssignor')!.TwsFunctions.push({
    ID: '45',
    Type: 'KeyAssignor',
    Names: 'One earbud|片耳',
    KeyType: 'LR1,Music,Single',
    AbailableKey: 'Tap1,Tap1AndHold',
    Icons: [samplePngBase64, sampleWidePngBase64],
  });
}

/**
 * A string name has to match the whole accessible name, so "Music" finds the panel title but not a
 * gesture button such as "Music, L, Single tap: Play / Pause". It throws when no panel has the
 * name.
 */
const panelHeader = (name: string) => screen.getAllByRole('button', { name });

/**
 * The title button has no click handler of its own; the click bubbles to the panel header, which
 * toggles. Calling this on an open panel therefore closes it.
 */
function openFirst(name: string, at = 0): void {
  fireEvent.click(panelHeader(name)[at]);
}

/** The drawn rows of the open panels: gesture button texts, "" for an empty place. */
function drawnRows(container: HTMLElement): string[][] {
  // Closed panels keep their body in the document, so the open class is needed to leave their rows
  // out. A button whose action has no text also reads as "", the same as an empty place.
  return [
    ...container.querySelectorAll('.tws-expansion-body-open .tws-key-row:not(.tws-key-sides)'),
  ].map((row) =>
    [...row.querySelectorAll('.tws-key-gesture-button')].map((b) =>
      b.classList.contains('tws-key-gesture-empty') ? '' : (b.textContent ?? ''),
    ),
  );
}

describe('KeyAssignerGroupWidget pair rows', () => {
  // Rows are the union of both sides' gestures: the left list in order, then those only the right
  // has. With Tap1,SwipeUp against Tap1,SwipeLeft that makes three rows, the second empty on the
  // right and the third empty on the left.
  it.each<[string, string, string, string[][], number]>([
    // left keys, right keys, rows of action texts, gesture pictures shown
    [
      'equal lists',
      'Tap1,Tap2',
      'Tap1,Tap2',
      [
        ['Play / Pause', 'Play / Pause'],
        ['Previous track', 'Next track'],
      ],
      2,
    ],
    [
      'a third tap on the left only',
      'Tap1,Tap2,Tap3',
      'Tap1,Tap2',
      [
        ['Play / Pause', 'Play / Pause'],
        ['Previous track', 'Next track'],
        ['None', ''],
      ],
      3,
    ],
    [
      'no gesture in common but the first',
      'Tap1,SwipeUp',
      'Tap1,SwipeLeft',
      [
        ['Play / Pause', 'Play / Pause'],
        ['None', ''],
        ['', 'None'],
      ],
      3,
    ],
  ])('with %s lines up every gesture either side has', (_, left, right, rows, pictures) => {
    const { t } = rig((json) => {
      patchFunction(json, '40', { AbailableKey: left });
      patchFunction(json, '41', { AbailableKey: right });
      // The sample has no pictures for these three gestures. Without them the added rows would
      // have no image and the picture counts of 3 would not be reached.
      json.TwsModel.KeyImages!.push(
        { KeyType: 'Tap3', Image: samplePngBase64 },
        { KeyType: 'SwipeUp', Image: samplePngBase64 },
        { KeyType: 'SwipeLeft', Image: samplePngBase64 },
      );
    });
    openFirst('Music');
    const { container } = { container: document.body };
    expect(drawnRows(container)).toEqual(rows);
    const open = container.querySelector('.tws-expansion-body-open')!;
    expect(open.querySelectorAll('.tws-key-gesture-picture img')).toHaveLength(pictures);
    // One picture for each earbud, however many gesture rows there are.
    expect(open.querySelectorAll('.tws-key-pictures img')).toHaveLength(2);
    expect([...open.querySelectorAll('.tws-key-side-pill')].map((p) => p.textContent)).toEqual([
      'L',
      'R',
    ]);
    // Drawing and opening a panel must not send anything to the earphones.
    expect(t.sentFrames()).toEqual([]);
  });

  it('names every gesture button by panel, earbud, gesture and action', () => {
    rig();
    openFirst('Music');
    expect(screen.getByRole('button', { name: 'Music, L, Single tap: Play / Pause' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Music, R, Hold: Volume up (hold)' })).toBeTruthy();
  });

  it('shows what the earphones report, and an empty button for an action without text', () => {
    const r = rig();
    openFirst('Music');
    const left = r.t.data(40);
    // The report changes the store outside of a React event, so `act` is needed to have the redraw
    // finished before the rows are read.
    act(() =>
      left.notifyKeyAssignData(
        r.t.ref,
        'Tap2',
        CommonCommand.keyAssignRecord(
          keyWordOf('L1,Music,Tap2'),
          TwsModelUtility.getActionTypeValue('VolDown'),
        ),
      ),
    );
    // Siri has an action value but no text in the sample model, which is what leaves the button
    // empty. Reporting Tap1 after Tap2 also shows that one gesture's report leaves the other's
    // value alone.
    act(() =>
      left.notifyKeyAssignData(
        r.t.ref,
        'Tap1',
        CommonCommand.keyAssignRecord(
          keyWordOf('L1,Music,Tap1'),
          TwsModelUtility.getActionTypeValue('Siri'),
        ),
      ),
    );
    expect(drawnRows(document.body)[0][0]).toBe('');
    expect(drawnRows(document.body)[1][0]).toBe('Volume down');
  });
});

describe('KeyAssignerGroupWidget taps', () => {
  // The offer depends on the function's mode and on the gesture: for function 40, Tap1 gets the
  // plain actions, while Tap1AndHold gets only "None" and the continuous one. Functions 40 and 41
  // differ in the direction of that volume action.
  it.each<[string, number, string, string[]]>([
    // gesture, function, its current action, the actions offered
    ['Tap1', 40, 'PlayPause', ['None', 'PlayPause', 'SkipDown', 'VolDown', 'NC']],
    ['Tap1AndHold', 40, 'ContinuousVolDown', ['None', 'ContinuousVolDown']],
    ['Tap1AndHold', 41, 'ContinuousVolUp', ['None', 'ContinuousVolUp']],
    ['Tap2', 42, 'HangUp', ['None', 'Answer', 'HangUp', 'Reject']],
  ])('on %s of function %d reports %s and offers %j', (keyName, id, current, offered) => {
    const r = rig();
    // Calls the control directly, so the panel can stay closed and no button has to be found.
    r.control.tapKey(r.t.ref, r.t.data(id), keyName);
    expect(r.taps).toHaveLength(1);
    const args = r.taps[0];
    expect(args.keyName).toBe(keyName);
    // Identity, not equality: the screen must receive the very data object the control works on,
    // so that a later change reaches the same state.
    expect(args.functionData).toBe(r.t.data(id));
    expect(TwsModelUtility.getActionTypeFromValue(args.actionValue)).toBe(current);
    expect(args.selectableActions.map((a) => a.actionName)).toEqual(offered);
  });

  it('a button tap hands the gesture to the screen', () => {
    const r = rig();
    openFirst('Music');
    fireEvent.click(screen.getByRole('button', { name: 'Music, R, Double tap: Next track' }));
    // "Double tap" on the right earbud comes back as the key name Tap2 of function 41, which ties
    // the drawn label and side to the right function.
    expect(r.taps.map((a) => [a.keyName, a.functionData?.funcID])).toEqual([['Tap2', 41]]);
  });

  it('offers only actions the model has texts for, in the mode’s order', () => {
    const r = rig((json) => {
      // The first key setting is the one function 40 uses. "Unknown" has no text in the model and
      // drops out, while the other three keep this order instead of the usual one with "None"
      // first.
      json.TwsModel.TwsKeySettings![0].AbailableAction = 'NC|Unknown|PlayPause|None';
    });
    expect(actionListOf(r.t.data(40)).map((a) => a.actionName)).toEqual([
      'NC',
      'PlayPause',
      'None',
    ]);
  });

  it('a function without a key setting of its mode offers nothing', () => {
    const r = rig((json) => {
      // Function 42 has the mode L1,Phone. With that setting gone the lookup must end in an empty
      // list and not in an exception.
      json.TwsModel.TwsKeySettings = json.TwsModel.TwsKeySettings!.filter(
        (k) => k.Mode !== 'L1,Phone',
      );
    });
    expect(actionListOf(r.t.data(42))).toEqual([]);
  });
});

describe('selectableActionsFor', () => {
  const actions = ['None', 'PlayPause', 'ContinuousVolUp', 'ContinuousVolDown', 'SkipUp'].map(
    (name) => ({
      actionName: name,
      actionValue: TwsModelUtility.getActionTypeValue(name),
    }),
  );
  // "None" is offered for every gesture listed. The two names ending in AndHold take the
  // continuous actions and the others take the rest; LongTap1 counts as an ordinary gesture
  // although it is a long press by name. The order of the input list is kept.
  it.each<[string, string[]]>([
    ['Tap1', ['None', 'PlayPause', 'SkipUp']],
    ['Tap1AndHold', ['None', 'ContinuousVolUp', 'ContinuousVolDown']],
    ['Tap3AndHold', ['None', 'ContinuousVolUp', 'ContinuousVolDown']],
    ['LongTap1', ['None', 'PlayPause', 'SkipUp']],
    ['SwipeUp', ['None', 'PlayPause', 'SkipUp']],
  ])('%s may take %j', (keyName, names) => {
    expect(selectableActionsFor(actions, keyName).map((a) => a.actionName)).toEqual(names);
  });
});

describe('KeyAssignerGroupWidget panels', () => {
  it('keeps at most one panel of a group open; the flags live in the panels', () => {
    const r = rig();
    // Relies on the sample listing the music pair before the phone pair within one group data
    // object.
    const [music, calls] = r.control.keyAssignerGroupDataList[0].keyAssignerDataList;
    openFirst('Music');
    expect([music.isExpanded, calls.isExpanded]).toEqual([true, false]);
    openFirst('Calls');
    expect([music.isExpanded, calls.isExpanded]).toEqual([false, true]);
    expect(panelHeader('Calls')[0].getAttribute('aria-expanded')).toBe('true');
    expect(panelHeader('Music')[0].getAttribute('aria-expanded')).toBe('false');
    // A tap on the open panel closes it, so a group may also have none open.
    openFirst('Calls');
    expect(calls.isExpanded).toBe(false);

    // A new control of the same data opens as the data say.
    calls.isExpanded = true;
    // The old tree has to go first. It would still be in the document with Calls drawn closed, and
    // index 0 would find that header instead of the new one.
    cleanup();
    r.t.render(
      new KeyAssignerGroupWidget(r.t.manager, r.control.keyAssignerGroupDataList, () => {}).build(),
    );
    expect(panelHeader('Calls')[0].getAttribute('aria-expanded')).toBe('true');
  });

  it('opens panels of different group data independently', () => {
    const r = rig(undefined, (t) => {
      const [music, calls] = t.manager.groupDataList.find(
        (g) => g.group.groupType === 'KeyAssignor',
      )!.keyAssignerGroupDataList![0].keyAssignerDataList;
      // Wraps the same two panels in one group data object each. The rule of one open panel
      // applies within such an object, so opening Calls leaves Music open here.
      return [new KeyAssignerGroupData([music]), new KeyAssignerGroupData([calls])];
    });
    openFirst('Music');
    openFirst('Calls');
    expect(
      r.control.keyAssignerGroupDataList.map((g) => g.keyAssignerDataList[0].isExpanded),
    ).toEqual([true, true]);
  });
});

describe('KeyAssignerGroupWidget single entry', () => {
  // Each present earbud adds one picture, so the count is the number of true flags, down to none
  // at all.
  it.each<[boolean, boolean, number]>([
    [true, true, 2],
    [true, false, 1],
    [false, true, 1],
    [false, false, 0],
  ])('with left %s and right %s present shows %d pictures', (left, right, count) => {
    const r = rig(addSingle);
    // The unary plus turns the flags into 0 or 1: the left earbud alone is reported as [3, 1, 0].
    act(() => r.t.data(3).notifyCommandData(r.t.ref, [3, +left, +right]));
    openFirst('One earbud');
    const open = document.querySelector('.tws-expansion-body-open')!;
    const pictures = [...open.querySelectorAll('.tws-key-pictures img')] as HTMLImageElement[];
    expect(pictures).toHaveLength(count);
    if (left !== right && count === 1) {
      const expected = left ? samplePngBase64 : sampleWidePngBase64;
      // Forty Base64 characters cover the first 30 bytes, which in a PNG include width and height,
      // so pictures of different size already differ there.
      expect(pictures[0].src).toContain(expected.slice(0, 40));
    }
    // A single entry has one button in each row instead of two, and the rows stay the same
    // whichever earbuds are present.
    expect(drawnRows(document.body)).toEqual([['Next track'], ['None']]);
    expect(screen.getByRole('button', { name: 'One earbud, Single tap: Next track' })).toBeTruthy();
  });
});

describe('KeyAssignerGroupWidget with a list of gestures no earphones have', () => {
  it('draws a bounded number of rows', () => {
    const keys = Array.from({ length: 5000 }, (_, i) => `Gesture${i}`).join(',');
    const r = rig((json) => {
      // This has to run before the patch, which changes the function 45 that it adds.
      addSingle(json);
      patchFunction(json, '45', { AbailableKey: keys });
    });
    act(() => r.t.data(3).notifyCommandData(r.t.ref, [3, 1, 1]));
    openFirst('One earbud');
    const rows = document.querySelectorAll('.tws-expansion-body-open .tws-key-row');
    // The 5000 gestures are cut to the limit exactly. Unlike `drawnRows`, the selector leaves no
    // kind of key row out, so an extra row for the sides would break the count.
    expect(rows).toHaveLength(maxDrawnEntries);
  });
});

describe('KeyAssignerGroupWidget reset', () => {
  it('puts every gesture with a default back locally and sends nothing', () => {
    const r = rig();
    const left = r.t.data(40);
    // One gesture is changed in each pair, on the left of one and the right of the other, so a
    // reset that covered only the first panel or one side would fail.
    left.updateKeyAssignData(r.t.ref, 'Tap1', TwsModelUtility.getActionTypeValue('NC'));
    r.t.data(43).updateKeyAssignData(r.t.ref, 'Tap2', TwsModelUtility.getActionTypeValue('Answer'));
    r.control.resetSetting(r.t.ref);
    const action = (id: number, key: string) =>
      r.t.data(id).getKeyAssignerData(key, r.t.data(id).getKeyAssignerValue(r.t.ref, key))
        .actionName;
    expect(action(40, 'Tap1')).toBe('PlayPause');
    expect(action(43, 'Tap2')).toBe('Reject');
    // The empty list is what tells a group reset that this control has nothing to send. The frames
    // checked next must stay empty too, for the local changes above as well as for the reset.
    expect(r.control.getCurrentData(r.t.ref)).toEqual([]);
    expect(r.t.sentFrames()).toEqual([]);
  });
});
