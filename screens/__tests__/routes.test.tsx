import { renderRouter, screen } from 'expo-router/testing-library';

describe('route table', () => {
  it('opens the tab frame on the creator tab', async () => {
    renderRouter('./routes', { initialUrl: '/' });
    expect(await screen.findByTestId('creator-screen')).toBeTruthy();
  });
});
