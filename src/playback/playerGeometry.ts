/**
 * Arithmetic of the player screen: time text, the mini window's size and allowed rectangle,
 * its remembered position, and the brightness / volume / zoom gestures. Pure, so every rule is
 * testable without a screen.
 */
import { parseJsonText } from '../lib/json';

export interface FloatingPosition {
  x: number;
  y: number;
}

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface Rect {
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
}

export const NATIVE_MINI_PLAYER_POSITION_KEY = '@orvelo/native-mini-player-position-v1';
export const DEFAULT_MINI_POSITION: FloatingPosition = { x: 1, y: 1 };
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 1.65;
export const ZOOM_STEP = 1.25;
export const CONTROLS_HIDE_MS = 3500;
export const FEEDBACK_HIDE_MS = 650;
/** Points of vertical travel that take a brightness or volume value across its whole range. */
export const GESTURE_TRAVEL = 260;

export const clamp = (value: number, min: number, max: number): number => Math.min(max, Math.max(min, value));

/** "{m}:{ss}" with minutes never turned into hours; "0:00" for anything not finite. */
export function formatTime(seconds: number): string {
  if (!Number.isFinite(seconds)) return '0:00';
  const total = Math.max(0, seconds);
  const minutes = Math.floor(total / 60);
  const rest = Math.floor(total % 60);
  return `${minutes}:${String(rest).padStart(2, '0')}`;
}

/** Share of the seek bar filled, 0…100 (0 without a duration). */
export function progressPercent(position: number, duration: number): number {
  if (!(duration > 0) || !Number.isFinite(position)) return 0;
  return clamp((position / duration) * 100, 0, 100);
}

export function miniWindowSize(windowWidth: number, insets: Insets): { width: number; height: number } {
  const width = clamp(windowWidth - insets.left - insets.right - 16, 160, 320);
  return { width, height: Math.round(width * 0.5625) };
}

export function miniAllowedRect(
  window: { width: number; height: number },
  insets: Insets,
  size: { width: number; height: number },
): Rect {
  const minX = insets.left + 8;
  const minY = insets.top + 8;
  return {
    minX,
    maxX: Math.max(minX, window.width - insets.right - size.width - 8),
    minY,
    maxY: Math.max(minY, window.height - insets.bottom - size.height - 86),
  };
}

export function cornerFor(position: FloatingPosition, rect: Rect): { x: number; y: number } {
  return {
    x: rect.minX + position.x * (rect.maxX - rect.minX),
    y: rect.minY + position.y * (rect.maxY - rect.minY),
  };
}

/** Keeps a dragged corner inside the allowed rectangle. */
export function clampCorner(corner: { x: number; y: number }, rect: Rect): { x: number; y: number } {
  return { x: clamp(corner.x, rect.minX, rect.maxX), y: clamp(corner.y, rect.minY, rect.maxY) };
}

/** The normalised position of a corner; an axis without range counts as 0. */
export function normalisedPosition(corner: { x: number; y: number }, rect: Rect): FloatingPosition {
  const axis = (value: number, min: number, max: number) =>
    max - min === 0 ? 0 : clamp((value - min) / (max - min), 0, 1);
  return { x: axis(corner.x, rect.minX, rect.maxX), y: axis(corner.y, rect.minY, rect.maxY) };
}

/** A stored position, or null when the text is not JSON or either axis is not a finite number. */
export function parseFloatingPosition(text: string | null): FloatingPosition | null {
  const value = parseJsonText(text);
  if (!value || typeof value !== 'object') return null;
  const { x, y } = value as { x?: unknown; y?: unknown };
  if (typeof x !== 'number' || typeof y !== 'number' || !Number.isFinite(x) || !Number.isFinite(y))
    return null;
  return { x: clamp(x, 0, 1), y: clamp(y, 0, 1) };
}

export type GestureKind = 'brightness' | 'volume' | 'zoom';

/** Whether the gesture surface takes a moving touch sequence. */
export function surfaceTakesGesture(touches: number, dx: number, dy: number): boolean {
  if (touches >= 2) return true;
  return Math.abs(dy) > 10 && Math.abs(dy) > 1.25 * Math.abs(dx);
}

export function gestureKindAt(touches: number, x: number, surfaceWidth: number): GestureKind {
  if (touches >= 2) return 'zoom';
  return x < surfaceWidth / 2 ? 'brightness' : 'volume';
}

/** Brightness or volume after a vertical move; upwards (negative dy) raises it. */
export function slideValue(startValue: number, dy: number): number {
  return clamp(startValue - dy / GESTURE_TRAVEL, 0, 1);
}

export function pinchZoom(startZoom: number, startDistance: number, distance: number): number {
  return clamp((startZoom * distance) / Math.max(1, startDistance), MIN_ZOOM, MAX_ZOOM);
}

/** The Zoom button: back to 1 when zoomed in, else one step in. */
export function toggledZoom(zoom: number): number {
  return zoom > 1 ? 1 : ZOOM_STEP;
}

export function seekPreview(x: number, barWidth: number, duration: number): number {
  return clamp(duration * (x / Math.max(1, barWidth)), 0, Math.max(0, duration));
}

export function skipIntroVisible(args: { type: string; duration: number; position: number }): boolean {
  return args.type === 'show' && args.duration >= 120 && args.position < 84;
}

/** Seconds left for the countdown card, or null when it does not show. */
export function nextCountdown(args: {
  hasNext: boolean;
  autoplayNext: boolean;
  duration: number;
  position: number;
}): number | null {
  if (!args.hasNext || !args.autoplayNext || !(args.duration > 0)) return null;
  const remaining = Math.max(0, Math.ceil(args.duration - args.position));
  return remaining <= 10 ? remaining : null;
}

/** "1x", "1.25x", "0.5x". */
export function rateLabel(rate: number): string {
  return `${Number(rate.toFixed(2))}x`;
}
