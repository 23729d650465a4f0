/*
 * Plays a one-finger gesture on an element by firing responder events at it. Calling the function
 * puts the finger down, and the returned `move` and `release` continue that touch. They share one
 * track and history, updated in place before each event, from which PanResponder works out its
 * distances.
 */
import { fireEvent, screen } from '@testing-library/react-native';

/**
 * Shared by all touches and raised at each step, because PanResponder skips a move whose timestamp
 * it has already handled.
 */
let stamp = 0;

/**
 * One finger driven through a PanResponder's responder props, with the touch history the
 * responder system would keep.
 */
export async function responderTouch(testID: string, start: { x: number; y: number }) {
  const element = screen.getByTestId(testID);
  stamp += 1;
  const track = {
    touchActive: true,
    startPageX: start.x,
    startPageY: start.y,
    startTimeStamp: stamp,
    currentPageX: start.x,
    currentPageY: start.y,
    currentTimeStamp: stamp,
    previousPageX: start.x,
    previousPageY: start.y,
    previousTimeStamp: stamp,
  };
  const history = {
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: stamp,
    touchBank: [track],
  };
  // Built afresh for each event from the current track; after release the touch list is empty.
  const event = () => {
    const touches = track.touchActive ? [{ pageX: track.currentPageX, pageY: track.currentPageY }] : [];
    return {
      touchHistory: history,
      nativeEvent: {
        touches,
        changedTouches: touches,
        locationX: track.currentPageX,
        locationY: track.currentPageY,
        pageX: track.currentPageX,
        pageY: track.currentPageY,
        timestamp: stamp,
      },
    };
  };
  await fireEvent(element, 'responderGrant', event());
  await fireEvent(element, 'responderStart', event());
  return {
    async move(to: { x: number; y: number }) {
      stamp += 1;
      // Must be saved before the current point is overwritten: moving from x 10 to 30 leaves
      // previous 10 and current 30, a step of 20.
      track.previousPageX = track.currentPageX;
      track.previousPageY = track.currentPageY;
      track.previousTimeStamp = track.currentTimeStamp;
      track.currentPageX = to.x;
      track.currentPageY = to.y;
      track.currentTimeStamp = stamp;
      history.mostRecentTimeStamp = stamp;
      await fireEvent(element, 'responderMove', event());
    },
    async release() {
      stamp += 1;
      track.touchActive = false;
      history.numberActiveTouches = 0;
      history.mostRecentTimeStamp = stamp;
      await fireEvent(element, 'responderRelease', event());
    },
  };
}
