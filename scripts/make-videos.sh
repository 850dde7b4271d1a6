#!/usr/bin/env bash
# Makes the sandbox's course videos: short, small WebM (VP8) clips of ffmpeg's test pattern.
# The clips are committed, so the sandbox never needs ffmpeg; run this again only to change them.
# Needs ffmpeg (Debian: apt-get install -y ffmpeg).
set -euo pipefail
cd "$(dirname "$0")/.."
out=sandbox/media/videos
mkdir -p "$out"
# name, seconds, hue shift
for clip in "chapter-1 8 0" "chapter-2 10 120" "chapter-3 6 240"; do
  set -- $clip
  ffmpeg -loglevel error -y -f lavfi -i "testsrc2=size=256x144:rate=12:duration=$2" \
    -vf "hue=h=$3" -c:v libvpx -b:v 40k -crf 40 -an -deadline good -metadata title="$1" "$out/$1.webm"
done
ls -l "$out"
