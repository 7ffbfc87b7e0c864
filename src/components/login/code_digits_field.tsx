// A six-digit code entry: one input, drawn as six boxes of one digit each, so that typing, pasting and the
// platform's one-time-code autofill all work on it as on any field.
import Box from '@mui/material/Box';
import { useState } from 'react';

export const CODE_LENGTH = 6;

export function CodeDigitsField(props: {
  value: string;
  onChange: (code: string) => void;
  disabled?: boolean;
}) {
  const { value, onChange, disabled = false } = props;
  const [focused, setFocused] = useState(false);
  const nextBox = Math.min(value.length, CODE_LENGTH - 1);
  return (
    <Box sx={{ position: 'relative', display: 'flex', gap: 1, justifyContent: 'center' }}>
      {Array.from({ length: CODE_LENGTH }, (_, index) => (
        <Box
          // The boxes are positions, never reordered.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above.
          key={index}
          aria-hidden
          sx={{
            width: 44,
            height: 52,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 24,
            borderRadius: 1,
            border: 2,
            borderColor: focused && index === nextBox ? 'primary.main' : 'divider',
          }}
        >
          {value[index] ?? ''}
        </Box>
      ))}
      <Box
        component="input"
        aria-label="Code"
        inputMode="numeric"
        autoComplete="one-time-code"
        maxLength={CODE_LENGTH}
        value={value}
        disabled={disabled}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(event: React.ChangeEvent<HTMLInputElement>) =>
          onChange(event.target.value.replace(/\D/g, '').slice(0, CODE_LENGTH))
        }
        sx={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          opacity: 0,
          border: 0,
          cursor: 'text',
        }}
      />
    </Box>
  );
}
