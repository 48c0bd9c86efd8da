import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { App } from '../App';
import { createTestServices } from '../testing/testServices';

test('renders the login', async () => {
  render(<App services={createTestServices()} />);
  expect(await screen.findByText('For security reasons, please, turn off your phone internet before login.')).toBeTruthy();
});
