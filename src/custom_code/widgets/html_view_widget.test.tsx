import { describe, expect, it } from '@jest/globals';
import { render, screen } from '@testing-library/react-native';

import { HTMLviewWidget } from './html_view_widget';

describe('HTMLviewWidget', () => {
  it('renders', async () => {
    render(
      <HTMLviewWidget
        html={'<p>Olá <strong>mundo</strong></p><ol><li data-list="bullet">um</li></ol>'}
      />,
    );
    expect(await screen.findByText('um')).toBeTruthy();
    screen.debug();
  });
});
