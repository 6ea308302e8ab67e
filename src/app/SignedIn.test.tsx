import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

// Counts the evaluations of the detail's module: jest runs a mock's factory when the module is first required.
let mockDetailEvaluations = 0;
jest.mock('../screens/devices/detail/DeviceDetailScreen', () => {
  mockDetailEvaluations += 1;
  const { Text } = jest.requireActual('react-native');
  return { __esModule: true, default: ({ route }: { route: { params: { ID: number } } }) => <Text>detail {route.params.ID}</Text> };
});

describe('the signed-in chunk', () => {
  it('evaluates the device detail only when it is first shown, then keeps it', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the chunk's first evaluation is the subject
    const chunk = require('./SignedIn') as typeof import('./SignedIn');
    expect(chunk.HomeScreen).toBeDefined();
    expect(mockDetailEvaluations).toBe(0);

    const Detail = chunk.DeviceDetailScreen as ComponentType<{ route: { params: { ID: number } } }>;
    const { rerender } = render(<Detail route={{ params: { ID: 7 } }} />);
    expect(screen.getByText('detail 7')).toBeTruthy();
    rerender(<Detail route={{ params: { ID: 8 } }} />);
    expect(screen.getByText('detail 8')).toBeTruthy();
    expect(mockDetailEvaluations).toBe(1);
  });
});
