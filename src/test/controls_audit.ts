import { StyleSheet, type ViewStyle } from 'react-native';
import type { TestInstance as ReactTestInstance } from 'test-renderer';

/** The smallest touch target, in dp, a control may have. */
export const MIN_TARGET = 48;

const _INTERACTIVE_ROLES = new Set([
  'button',
  'link',
  'checkbox',
  'radio',
  'switch',
  'tab',
  'togglebutton',
  'menuitem',
  'combobox',
  'adjustable',
  'search',
]);

export interface ControlFault {
  readonly control: string;
  readonly fault: string;
}

type _Props = Record<string, unknown>;

function _hidden(node: ReactTestInstance): boolean {
  const p = node.props as _Props;
  return (
    p['aria-hidden'] === true ||
    p.accessibilityElementsHidden === true ||
    p.importantForAccessibility === 'no-hide-descendants'
  );
}

function _role(p: _Props): string | undefined {
  return (p.role as string | undefined) ?? (p.accessibilityRole as string | undefined);
}

function _isControl(node: ReactTestInstance): boolean {
  if (typeof node.type !== 'string') return false;
  const p = node.props as _Props;
  if ((node.type as string) === 'TextInput') return p.editable !== false;
  const role = _role(p);
  if (role !== undefined && _INTERACTIVE_ROLES.has(role)) return true;
  // A touchable without a role is a control that says nothing of what it is.
  return typeof p.onClick === 'function' && p.accessible === true;
}

/** The text a screen reader would read inside `node`, leaving hidden parts out. */
function _text(node: ReactTestInstance | string): string {
  if (typeof node === 'string') return node;
  if (_hidden(node)) return '';
  return node.children.map(_text).join('');
}

function _name(node: ReactTestInstance): string {
  const p = node.props as _Props;
  const label = (p['aria-label'] as string | undefined) ?? (p.accessibilityLabel as string | undefined);
  return (label ?? _text(node)).trim();
}

function _slop(hitSlop: unknown): { top: number; bottom: number; left: number; right: number } {
  if (typeof hitSlop === 'number') return { top: hitSlop, bottom: hitSlop, left: hitSlop, right: hitSlop };
  const h = (hitSlop ?? {}) as Partial<Record<'top' | 'bottom' | 'left' | 'right', number>>;
  return { top: h.top ?? 0, bottom: h.bottom ?? 0, left: h.left ?? 0, right: h.right ?? 0 };
}

/**
 * How large a control answers taps, where its style fixes a size: the drawn size plus its
 * `hitSlop`. A size the style leaves to the content or the layout cannot be known here.
 */
function _fixedSize(node: ReactTestInstance): { width?: number; height?: number } {
  const style = (StyleSheet.flatten((node.props as _Props).style as ViewStyle) ?? {}) as ViewStyle;
  const size = (fixed: unknown, min: unknown) => {
    if (typeof min === 'number') return Math.max(min, typeof fixed === 'number' ? fixed : 0);
    return typeof fixed === 'number' ? fixed : undefined;
  };
  return { width: size(style.width, style.minWidth), height: size(style.height, style.minHeight) };
}

function _target(node: ReactTestInstance): { width?: number; height?: number } {
  const slop = _slop((node.props as _Props).hitSlop);
  let { width, height } = _fixedSize(node);
  // A control that fills a fixed-size frame close around it (an icon button's surface) is as
  // large as that frame.
  let hosts = 0;
  for (let frame = node.parent; frame && hosts < 3 && width === undefined && height === undefined;) {
    if (typeof frame.type === 'string') {
      ({ width, height } = _fixedSize(frame));
      hosts += 1;
    }
    frame = frame.parent;
  }
  return {
    width: typeof width === 'number' ? width + slop.left + slop.right : undefined,
    height: typeof height === 'number' ? height + slop.top + slop.bottom : undefined,
  };
}

/**
 * Every control shown under `root` that a screen reader cannot name, or whose touch target is
 * smaller than 48 × 48 dp.
 */
export function controlFaults(root: ReactTestInstance): ControlFault[] {
  const faults: ControlFault[] = [];
  const visit = (node: ReactTestInstance) => {
    if (_hidden(node)) return;
    if (_isControl(node)) {
      const name = _name(node);
      const control = `${String(node.type)} ${_role(node.props as _Props) ?? ''} "${name}"`.replace(/\s+/g, ' ');
      if (name === '') faults.push({ control, fault: 'no name' });
      const { width, height } = _target(node);
      if (width !== undefined && width < MIN_TARGET) faults.push({ control, fault: `target ${width} dp wide` });
      if (height !== undefined && height < MIN_TARGET) faults.push({ control, fault: `target ${height} dp high` });
    }
    for (const child of node.children) if (typeof child !== 'string') visit(child);
  };
  visit(root);
  return faults;
}
