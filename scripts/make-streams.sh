#!/usr/bin/env bash
# Regenerates the demo service's test streams in server/demo/streams/ from ffmpeg's test sources.
# The output is committed, so tests and `npm start` never need ffmpeg.
set -euo pipefail

cd "$(dirname "$0")/.."
out=server/demo/streams
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

seconds=6
# 2 s keyframe interval at 10 fps, fixed so that segments of every format cut at the same points.
h264=(-c:v libx264 -profile:v baseline -pix_fmt yuv420p -g 20 -keyint_min 20 -sc_threshold 0)
aac=(-c:a aac -ac 1 -b:a 32k)

ff() { ffmpeg -hide_banner -loglevel error -nostdin -y "$@"; }
sources() { # picture size
  echo -f lavfi -i "testsrc2=size=$1:rate=10" -f lavfi -i "sine=frequency=440:sample_rate=44100"
}

# HLS: two renditions (each playlist plays on its own) and a master playlist over them.
mkdir -p "$work/hls"
# shellcheck disable=SC2046
ff $(sources 320x180) -t "$seconds" \
  -filter_complex "[0:v]split=2[v0][v1];[v0]scale=192:108[low];[v1]null[high]" \
  -map "[low]" -map "[high]" -map 1:a -map 1:a "${h264[@]}" -b:v:0 60k -b:v:1 120k "${aac[@]}" \
  -f hls -hls_time 2 -hls_playlist_type vod -master_pl_name master.m3u8 \
  -var_stream_map "v:0,a:0,name:low v:1,a:1,name:high" \
  -hls_segment_filename "$work/hls/%v_%d.ts" "$work/hls/%v.m3u8"

# DASH, clear; also the input of the ClearKey stream.
mkdir -p "$work/dash"
# shellcheck disable=SC2046
ff $(sources 192x108) -t "$seconds" "${h264[@]}" -b:v 60k "${aac[@]}" \
  -f dash -seg_duration 2 -use_template 1 -use_timeline 1 -adaptation_sets "id=0,streams=v id=1,streams=a" \
  "$work/dash/manifest.mpd"

# Smooth Streaming.
# shellcheck disable=SC2046
ff $(sources 192x108) -t "$seconds" "${h264[@]}" -b:v 60k "${aac[@]}" \
  -f smoothstreaming -min_frag_duration 2000000 "$work/smooth"
# ffmpeg's manifest implies that each stream's first chunk starts at 0, but the fragment files are named
# after their real start (the video starts after the AAC priming delay): state the start with t=.
for stream in video audio; do
  first=$(find "$work/smooth" -name "Fragments($stream=*)" | sed -E "s/.*=([0-9]+)\)$/\1/" | sort -n | sed -n 1p)
  [[ -n "$first" ]] || { echo "no $stream fragments" >&2; exit 1; }
  sed -i -E "/<StreamIndex Type=\"$stream\"/,/<\/StreamIndex>/ s/<c n=\"0\" /<c n=\"0\" t=\"$first\" /" \
    "$work/smooth/Manifest"
done
# Players only need the manifest and the fragments.
find "$work/smooth" -name 'FragmentInfo(*' -delete

# Progressive MP4 with the index first, so playback starts before the whole file is loaded.
mkdir -p "$work/mp4"
# shellcheck disable=SC2046
ff $(sources 192x108) -t "$seconds" "${h264[@]}" -b:v 60k "${aac[@]}" -movflags +faststart "$work/mp4/clip.mp4"

# ClearKey: CENC over the clear DASH stream.
npx tsx server/demo/cenc/encrypt-dash.ts "$work/dash" "$work/clearkey"

for format in hls dash smooth mp4 clearkey; do
  rm -rf "${out:?}/$format"
done
mkdir -p "$out"
mv "$work/hls" "$work/dash" "$work/smooth" "$work/mp4" "$work/clearkey" "$out/"
du -ab "$out" | sort -k2
