// "/profile-not-found": an account that signed in without a profile learns what to do, is mailed the same,
// and can sign out (the router then leaves for "/login").
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import BusinessIcon from '@mui/icons-material/Business';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import PhoneIcon from '@mui/icons-material/Phone';
import SmartDisplayIcon from '@mui/icons-material/SmartDisplay';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { type AnyRouter, useRouter } from '@tanstack/react-router';
import { type MouseEvent, type ReactNode, useEffect, useRef } from 'react';
import { Background } from '../../components/layout/background';
import { settings } from '../../config/settings';
import { useAppColors } from '../../hooks/use_app_colors';
import { useErrorSnackbar } from '../../hooks/use_error_snackbar';
import type { AuthUser } from '../../platform/auth/index';
import { useProviderValue } from '../../providers/core/index';
import {
  fbAuthUserChangesProvider,
  firebaseAuthProvider,
  functionsProvider,
} from '../../providers/data/cloud_handles';

function TipIcon({ children }: { children: ReactNode }) {
  return (
    <ListItemAvatar>
      <Avatar sx={{ bgcolor: 'primary.main', color: 'primary.contrastText' }}>{children}</Avatar>
    </ListItemAvatar>
  );
}

/**
 * Where an owner registers: the company's website when one is set (opened beside the app), else the app's
 * own sign-up, opened in the app.
 */
function useRegistration() {
  // Null where no router shows the screen (its tests).
  const router = useRouter({ warn: false }) as AnyRouter | null;
  const website = settings.companyWebsiteUrl;
  if (website !== '') {
    return { shown: website, link: { href: website, target: '_blank', rel: 'noopener noreferrer' } };
  }
  return {
    shown: `${window.location.origin}${SIGN_UP_PATH}`,
    link: {
      href: SIGN_UP_PATH,
      onClick: (event: MouseEvent) => {
        event.preventDefault();
        void router?.navigate({ href: SIGN_UP_PATH });
      },
    },
  };
}

const SIGN_UP_PATH = '/sign-up';

function TroubleshootingTips() {
  const colors = useAppColors();
  const registration = useRegistration();
  return (
    <Card elevation={0} sx={{ bgcolor: colors.surface, p: 2 }}>
      <Typography sx={{ fontWeight: 'bold', display: 'flex', alignItems: 'center', gap: 1 }}>
        <AutoAwesomeIcon aria-hidden fontSize="small" sx={{ color: 'primary.main' }} />
        Troubleshooting Tips
      </Typography>
      <List>
        <ListItemButton component="a" {...registration.link}>
          <TipIcon>
            <BusinessIcon />
          </TipIcon>
          <ListItemText
            primary="Are you an owner?"
            secondary={`Register your company at ${registration.shown}`}
          />
        </ListItemButton>
        <ListItem>
          <TipIcon>
            <PersonAddIcon />
          </TipIcon>
          <ListItemText
            primary="Are you an employee?"
            secondary="Ask your supervisor to send you an invite if you haven't received one via email or text message."
          />
        </ListItem>
        <ListItem>
          <TipIcon>
            <SmartDisplayIcon />
          </TipIcon>
          <ListItemText primary={'Watch this video - Youtube "Tolvane Help"'} />
        </ListItem>
        <ListItemButton component="a" href={`tel:${settings.supportPhoneNumber}`}>
          <TipIcon>
            <PhoneIcon />
          </TipIcon>
          <ListItemText
            primary={`Send us a message at ${settings.supportPhoneDisplay}, or a good ol' fashioned phone call.`}
          />
        </ListItemButton>
      </List>
    </Card>
  );
}

function NotFoundFor({ user }: { user: AuthUser | null }) {
  const identity = user?.email ?? user?.phoneNumber ?? '';
  return (
    <>
      <Typography variant="h4" align="center" sx={{ fontWeight: 'bold' }}>
        Profile Not Found
      </Typography>
      <Typography align="center" sx={{ whiteSpace: 'pre-line' }}>
        {`Not profile was found for:\n${identity}`}
      </Typography>
    </>
  );
}

export function ProfileNotFoundScreen() {
  const auth = useProviderValue(firebaseAuthProvider);
  const functions = useProviderValue(functionsProvider);
  const showError = useErrorSnackbar();
  const user = useProviderValue(fbAuthUserChangesProvider);
  // Each account is mailed once while this screen is shown, however often its details change.
  const mailed = useRef(new Set<string>());

  const uid = user.kind === 'data' ? (user.value?.uid ?? null) : null;
  useEffect(() => {
    if (uid === null || mailed.current.has(uid)) return;
    mailed.current.add(uid);
    // Neither awaited nor shown: the screen says all the mail would.
    functions.callUrl(settings.profileNotFoundEmailUrl).catch(() => undefined);
  }, [uid, functions]);

  const signOut = () => {
    auth.signOut().catch(() => showError('Failed to sign out.'));
  };

  return (
    <Background>
      <AppBar position="absolute" color="transparent" elevation={0}>
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={signOut}>
            <ArrowBackIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      {user.kind === 'data' ? (
        <Box
          sx={{
            mx: 'auto',
            maxWidth: 480,
            minHeight: '100%',
            display: 'flex',
            flexDirection: 'column',
            px: 2,
          }}
        >
          <Box
            sx={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'center',
              gap: 1,
              pt: 8,
            }}
          >
            <NotFoundFor user={user.value ?? null} />
          </Box>
          <Box sx={{ flex: 2 }}>
            <TroubleshootingTips />
          </Box>
        </Box>
      ) : (
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading" />
        </Box>
      )}
    </Background>
  );
}
