/*
 * Renders InlineIcon to a plain HTML string, with no DOM needed, and compares the markup. Real
 * ionicons must come out as inline SVG, and a source that isn't an SVG data address must leave
 * only the empty wrapper.
 */
import { calendarOutline, chevronForward } from 'ionicons/icons';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { InlineIcon } from './InlineIcon';

const drawn = (icon: string, className?: string) =>
  renderToStaticMarkup(createElement(InlineIcon, { icon, className }));

describe('InlineIcon', () => {
  it.each([
    ['calendarOutline', calendarOutline],
    ['chevronForward', chevronForward],
  ])('draws the SVG of %s itself, hidden from screen readers', (_, icon) => {
    const html = drawn(icon);
    expect(html.startsWith('<span class="inline-icon" aria-hidden="true"><svg ')).toBe(true);
    // The single quotes come from the icon's own SVG text, inserted as it stands; React writes its
    // attributes with double quotes.
    expect(html).toContain("class='ionicon'");
    expect(html).not.toContain('data:image');
  });

  it('keeps the class it is given beside its own', () => {
    expect(drawn(chevronForward, 'home-chevron')).toContain('class="inline-icon home-chevron"');
  });

  it.each([
    ['a web address', 'https://example.com/icon.svg'],
    ['markup that is not an SVG data address', '<img src=x onerror=alert(1)>'],
    ['nothing', ''],
  ])('draws nothing for %s', (_, icon) => {
    expect(drawn(icon)).toBe('<span class="inline-icon" aria-hidden="true"></span>');
  });
});
