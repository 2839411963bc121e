// Question and explanation pictures, looked up in the image store and zoomable.
import ErrorOutlineOutlinedIcon from '@mui/icons-material/ErrorOutlineOutlined';
import ImageNotSupportedIcon from '@mui/icons-material/ImageNotSupported';
import { Box, CircularProgress, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { ImageStore } from '../../data/services/image-store';
import { T } from '../../texts';
import { componentTexts } from './texts';

export type ImageBoxVariant = 'question' | 'explanation';

type Lookup = { name: string; kind: 'found'; url: string } | { name: string; kind: 'missing' | 'error' };

export const IMAGE_BOX_HEIGHT = 200;

/**
 * A picture of a question or of its explanation, looked up by name in the image store and
 * shown pinch-zoomable. A picture that cannot be found says so (a spinner that never ends
 * would tell nothing); an explanation picture shows an error mark when the lookup failed.
 */
export function ImageBox({ name, variant }: { name: string; variant: ImageBoxVariant }) {
  const [lookup, setLookup] = useState<Lookup | null>(null);
  // A picture that does not decode is as good as missing.
  const [brokenUrl, setBrokenUrl] = useState<string | null>(null);

  useEffect(() => {
    let alive = true;
    let url: string | null = null;
    ImageStore.instance._getLocalImageFile(name).then(
      (blob) => {
        if (!alive) return;
        if (blob) {
          url = URL.createObjectURL(blob);
          setLookup({ name, kind: 'found', url });
        } else {
          setLookup({ name, kind: 'missing' });
        }
      },
      (e: unknown) => {
        console.error(`Image lookup failed for ${name}:`, e);
        if (alive) setLookup({ name, kind: 'error' });
      },
    );
    return () => {
      alive = false;
      // The picture is no longer shown: give its memory back.
      if (url) URL.revokeObjectURL(url);
    };
  }, [name]);

  // Until the lookup for this very name has answered, it is still running.
  const current = lookup && lookup.name === name ? lookup : null;
  const kind = current === null ? 'loading' : current.kind === 'found' && current.url === brokenUrl ? 'error' : current.kind;

  let body;
  if (kind === 'loading') {
    body = <CircularProgress size={32} aria-label={componentTexts.pictureLoading(componentTexts.picture[variant])} sx={{ color: '#9E9E9E' }} />;
  } else if (current?.kind === 'found' && kind === 'found') {
    const url = current.url;
    body = (
      <TransformWrapper
        minScale={1}
        maxScale={5}
        centerOnInit
        wheel={{ activationKeys: ['Control'] }}
        panning={{ releaseAtBounds: true }}
        doubleClick={{ mode: 'toggle' }}
      >
        <TransformComponent wrapperStyle={{ width: '100%', height: '100%' }} contentStyle={{ width: '100%', height: '100%' }}>
          <img
            src={url}
            alt={componentTexts.picture[variant]}
            draggable={false}
            onError={() => setBrokenUrl(url)}
            style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
          />
        </TransformComponent>
      </TransformWrapper>
    );
  } else if (variant === 'explanation' && kind === 'error') {
    body = <ErrorOutlineOutlinedIcon titleAccess={componentTexts.pictureFailed(componentTexts.picture.explanation)} sx={{ color: '#F44336', fontSize: 40 }} />;
  } else {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, px: 2, textAlign: 'center' }}>
        <ImageNotSupportedIcon sx={{ color: '#9E9E9E', fontSize: 44 }} />
        <Typography variant="caption" sx={{ color: '#9E9E9E', wordBreak: 'break-all' }}>
          {T.examImageNotFound + name}
        </Typography>
      </Box>
    );
  }

  return (
    <Box
      data-image-box={variant}
      sx={{
        height: IMAGE_BOX_HEIGHT,
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        borderRadius: 2,
        bgcolor: 'rgba(128,128,128,0.08)',
        my: 1.5,
      }}
    >
      {body}
    </Box>
  );
}
