/*
 * Mounts a full row of four linked boxes and checks how focus, reports and circles follow typing,
 * deleting and clearing. The boxes work together only through the focus nodes passed to them, so a
 * single box would not show these rules.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { FocusNode } from '../focus_node';
import { TextEditingController } from '../text_editing_controller';
import { recordingKeyboardListener } from '../test_listeners';
import { EditTextFieldCircularPin } from './edit_text_field_circular_pin';

/**
 * Links each box to its neighbours' nodes. The first has no previous node, and the last has no
 * next one, which is what makes it report instead of moving the focus.
 */
function pinRow() {
  const controllers = [0, 1, 2, 3].map(() => new TextEditingController());
  const nodes = [0, 1, 2, 3].map(() => new FocusNode());
  const listener = recordingKeyboardListener();
  render(
    <div>
      {controllers.map((c, i) => (
        <EditTextFieldCircularPin
          key={i}
          controller={c}
          textInputAction={i === 3 ? 'done' : 'next'}
          previousFocusNode={i > 0 ? nodes[i - 1] : null}
          focusNode={nodes[i]}
          nextFocusNode={i < 3 ? nodes[i + 1] : null}
          keyboardEventListener={listener}
          ariaLabel={`Digit ${i + 1}`}
        />
      ))}
    </div>,
  );
  const boxes = [0, 1, 2, 3].map((i) => screen.getByLabelText(`Digit ${i + 1}`) as HTMLInputElement);
  // Reads the circle drawn just before each input. It is a function so that every call sees the
  // current classes.
  const circles = () => boxes.map((b) => /pinCircleFilled/.test(b.previousElementSibling!.className));
  return { controllers, listener, boxes, circles };
}

describe('EditTextFieldCircularPin', () => {
  it('the first box takes the focus; each digit moves it on; the last box reports its digit once', () => {
    const { boxes, listener, controllers, circles } = pinRow();
    // Effects run in the order of the boxes: the first finds nothing focused and takes the focus,
    // and the others then leave it there.
    expect(document.activeElement).toBe(boxes[0]);
    for (const [i, d] of ['1', '2', '3'].entries()) {
      fireEvent.change(boxes[i], { target: { value: d } });
      expect(document.activeElement).toBe(boxes[i + 1]);
    }
    expect(listener.calls).toEqual([]);
    fireEvent.change(boxes[3], { target: { value: '4' } });
    expect(listener.calls).toEqual([['4', '']]);
    expect(controllers.map((c) => c.text).join('')).toBe('1234');
    expect(circles()).toEqual([true, true, true, true]);
  });

  it('deleting the digit of the third box moves the focus back to the second', () => {
    const { boxes } = pinRow();
    fireEvent.change(boxes[0], { target: { value: '1' } });
    fireEvent.change(boxes[1], { target: { value: '2' } });
    fireEvent.change(boxes[2], { target: { value: '3' } });
    fireEvent.change(boxes[2], { target: { value: '' } });
    expect(document.activeElement).toBe(boxes[1]);
  });

  it('clearing the four controllers greys every circle; a second digit in a full box is refused', () => {
    const { boxes, controllers, circles } = pinRow();
    // The digits typed are 0 to 3. "0" fills its circle too, as only the empty text counts as no
    // digit.
    boxes.forEach((b, i) => fireEvent.change(b, { target: { value: String(i) } }));
    fireEvent.change(boxes[3], { target: { value: '35' } });
    expect(controllers[3].text).toBe('3');
    // The controllers are cleared outside any React event, so act is needed for their listeners'
    // state changes to reach the DOM before the checks.
    act(() => controllers.forEach((c) => c.clear()));
    expect(circles()).toEqual([false, false, false, false]);
    expect(boxes.map((b) => b.value)).toEqual(['', '', '', '']);
  });
});
