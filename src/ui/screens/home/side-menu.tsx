// The home screen's side menu, drawn from the entries the home model lists.
import BackupIcon from '@mui/icons-material/Backup';
import EventRepeatIcon from '@mui/icons-material/EventRepeat';
import FileOpenIcon from '@mui/icons-material/FileOpen';
import HomeIcon from '@mui/icons-material/Home';
import InsightsIcon from '@mui/icons-material/Insights';
import PhoneIcon from '@mui/icons-material/Phone';
import SettingsIcon from '@mui/icons-material/Settings';
import ShareIcon from '@mui/icons-material/Share';
import TelegramIcon from '@mui/icons-material/Telegram';
import WhatsAppIcon from '@mui/icons-material/WhatsApp';
import { Box, Drawer, List, ListItem, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { T } from '../../../texts';
import { backupTexts } from '../backup/texts';
import { bankFileTexts } from '../bank-file/texts';
import { reviewTexts } from '../review/texts';
import { statsTexts } from '../stats/texts';
import { NAVY } from '../../theme/theme';
import type { MenuEntry } from './menu-entry';
import { menuItems, type MenuItem, type MenuKey, type MenuWords } from './home-model';

const icons: Record<MenuKey, ReactNode> = {
  home: <HomeIcon />,
  settings: <SettingsIcon />,
  backup: <BackupIcon />,
  stats: <InsightsIcon />,
  review: <EventRepeatIcon />,
  'bank-import': <FileOpenIcon />,
  'bank-share': <ShareIcon />,
  whatsapp: <WhatsAppIcon sx={{ color: '#25D366' }} />,
  telegram: <TelegramIcon sx={{ color: '#229ED9' }} />,
  phone: <PhoneIcon />,
};

// The other screens' names, as their entries give them: here, not on home, so that home's first
// chunk does not carry those screens' words.
const menuWords: MenuWords = {
  backup: backupTexts.title,
  stats: statsTexts.title,
  review: reviewTexts.menuEntry,
  reviewDue: reviewTexts.menuDue,
  bankImport: bankFileTexts.menuImport,
  bankShare: bankFileTexts.menuShare,
};

export interface SideMenuProps {
  open: boolean;
  onClose: () => void;
  /** Runs once the closing slide has ended (links open only then). */
  onExited: () => void;
  /** Questions due for review today, once read. */
  dueToday: number | null;
  /** An entry of the model's list with what a tap on it does. */
  entryOf: (item: MenuItem) => MenuEntry;
  label: string;
}

/** The home screen's side menu: the app's entries, a rule, then the support entries. */
export function HomeSideMenu({ open, onClose, onExited, dueToday, entryOf, label }: SideMenuProps) {
  const entries = menuItems(menuWords, dueToday).map(entryOf);
  return (
    <Drawer
      anchor="left"
      open={open}
      onClose={onClose}
      slotProps={{ transition: { onExited }, paper: { 'aria-label': label, 'data-side-menu': true } as object }}
    >
      <Box sx={{ width: 280, height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#fff' }}>
        <Box sx={{ bgcolor: NAVY, color: '#fff', px: 2.5, pt: 4, pb: 2.5, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1.5 }}>
          <Box component="img" src="/assets/app_icon/icon_foreground.png" alt="" width={48} height={48} sx={{ width: 48, height: 48, display: 'block' }} />
          <Typography sx={{ fontSize: 18, fontWeight: 700 }}>{T.menuTitle}</Typography>
        </Box>
        <List sx={{ py: 1 }}>
          {entries.map((entry, i) => {
            // The rule between the app's entries and the support entries is the border of the entry before WhatsApp.
            const ruled = entries[i + 1]?.key === 'whatsapp';
            return (
              <ListItem key={entry.key} disablePadding divider={ruled} sx={ruled ? { mb: 1, pb: 1 } : undefined}>
                <ListItemButton data-menu-entry={entry.key} onClick={entry.action}>
                  <ListItemIcon sx={{ minWidth: 44, color: NAVY }}>{icons[entry.key]}</ListItemIcon>
                  <ListItemText
                    primary={entry.text}
                    secondary={entry.secondary}
                    slotProps={{
                      primary: { sx: { fontFamily: 'inherit', fontSize: 16, textAlign: 'start' } },
                      secondary: { 'data-part': 'secondary', sx: { fontFamily: 'inherit', fontSize: 13, textAlign: 'start', color: 'rgba(0,0,0,0.6)' } } as object,
                    }}
                  />
                </ListItemButton>
              </ListItem>
            );
          })}
        </List>
      </Box>
    </Drawer>
  );
}
