;; The hot loops of the pixel kernels, in WebAssembly SIMD. The TypeScript kernels drive them over
;; blocks of the worker's heap (this module's imported memory) and keep the exact same arithmetic,
;; so both paths give the same bytes. Pointers are byte offsets; counts are in pixels unless named.
(module
  (import "env" "memory" (memory 1))

  ;; The luma weights of a pixel's even bytes (red, blue) and odd ones (green, alpha), and the mask of
  ;; the even bytes in 16-bit lanes. Mutable on purpose: V8 rebuilds a constant vector at each use
  ;; inside a loop, but reads a mutable global once, where the function reads it.
  (global $lumaEven (mut v128) (v128.const i16x8 77 29 77 29 77 29 77 29))
  (global $lumaOdd (mut v128) (v128.const i16x8 150 0 150 0 150 0 150 0))
  (global $lowBytes (mut v128) (v128.const i16x8 255 255 255 255 255 255 255 255))
  ;; 2^23 as floats, and its bits
  (global $twoTo23 (mut v128) (v128.const f32x4 8388608 8388608 8388608 8388608))
  (global $twoTo23Bits (mut v128) (v128.const i32x4 0x4b000000 0x4b000000 0x4b000000 0x4b000000))

;; Contrast and brightness as one fixed-point line per colour byte, v' = clamp((v * a + b) >> 16),
  ;; alpha kept (its lanes get the line 65536 v + 0); the saturating narrowings are the clamp.
  ;; With `luma` non-zero it also writes the Rec. 601 luma of the result, (77 r + 150 g + 29 b) >> 8,
  ;; one byte per pixel. Handles n & ~3 pixels; the caller does the rest.
  ;; The multiplies of the line dominate; the luma is gathered 16 pixels at a time so it adds little.
  (func (export "tone_luma")
    (param $src i32) (param $dst i32) (param $luma i32) (param $n i32) (param $a i32) (param $b i32)
    (local $end i32) (local $p v128) (local $out v128) (local $lo v128) (local $hi v128)
    (local $va v128) (local $vb v128) (local $w v128) (local $d0 v128) (local $d1 v128)
    (local $end16 i32) (local $wEven v128) (local $low v128) (local $wOdd v128) (local $q0 v128) (local $q1 v128) (local $q2 v128) (local $q3 v128)
    (local.set $end (i32.add (local.get $src) (i32.shl (i32.and (local.get $n) (i32.const -4)) (i32.const 2))))
    (local.set $va (i32x4.replace_lane 3 (i32x4.splat (local.get $a)) (i32.const 65536)))
    (local.set $vb (i32x4.replace_lane 3 (i32x4.splat (local.get $b)) (i32.const 0)))
    (local.set $w (v128.const i16x8 77 150 29 0 77 150 29 0))
    (local.set $wEven (global.get $lumaEven))
    (local.set $wOdd (global.get $lumaOdd))
    (local.set $low (global.get $lowBytes))
    ;; With the luma, 16 pixels a turn: each pixel's luma sum (at most 255 * 256) comes from one
    ;; multiply-add of its red and blue bytes (the even ones) and one of its green and alpha bytes,
    ;; and the sums are gathered in 16-bit lanes and stored as one vector.
    (if (local.get $luma)
      (then
        (local.set $end16 (i32.add (local.get $src) (i32.shl (i32.and (local.get $n) (i32.const -16)) (i32.const 2))))
        (block $done16
          (loop $next16
            (br_if $done16 (i32.ge_u (local.get $src) (local.get $end16)))
        (local.set $p (v128.load (local.get $src)))
        (local.set $lo (i16x8.extend_low_i8x16_u (local.get $p)))
        (local.set $hi (i16x8.extend_high_i8x16_u (local.get $p)))
        (local.set $out
          (i8x16.narrow_i16x8_u
            (i8x16.shuffle 2 3 6 7 10 11 14 15 18 19 22 23 26 27 30 31
              (i32x4.add (i32x4.mul (i32x4.extend_low_i16x8_u (local.get $lo)) (local.get $va)) (local.get $vb))
              (i32x4.add (i32x4.mul (i32x4.extend_high_i16x8_u (local.get $lo)) (local.get $va)) (local.get $vb)))
            (i8x16.shuffle 2 3 6 7 10 11 14 15 18 19 22 23 26 27 30 31
              (i32x4.add (i32x4.mul (i32x4.extend_low_i16x8_u (local.get $hi)) (local.get $va)) (local.get $vb))
              (i32x4.add (i32x4.mul (i32x4.extend_high_i16x8_u (local.get $hi)) (local.get $va)) (local.get $vb)))))
        (v128.store (local.get $dst) (local.get $out))
        (local.set $q0
          (i32x4.add
            (i32x4.dot_i16x8_s (v128.and (local.get $out) (local.get $low)) (local.get $wEven))
            (i32x4.dot_i16x8_s (i16x8.shr_u (local.get $out) (i32.const 8)) (local.get $wOdd))))
        (local.set $p (v128.load offset=16 (local.get $src)))
        (local.set $lo (i16x8.extend_low_i8x16_u (local.get $p)))
        (local.set $hi (i16x8.extend_high_i8x16_u (local.get $p)))
        (local.set $out
          (i8x16.narrow_i16x8_u
            (i8x16.shuffle 2 3 6 7 10 11 14 15 18 19 22 23 26 27 30 31
              (i32x4.add (i32x4.mul (i32x4.extend_low_i16x8_u (local.get $lo)) (local.get $va)) (local.get $vb))
              (i32x4.add (i32x4.mul (i32x4.extend_high_i16x8_u (local.get $lo)) (local.get $va)) (local.get $vb)))
            (i8x16.shuffle 2 3 6 7 10 11 14 15 18 19 22 23 26 27 30 31
              (i32x4.add (i32x4.mul (i32x4.extend_low_i16x8_u (local.get $hi)) (local.get $va)) (local.get $vb))
              (i32x4.add (i32x4.mul (i32x4.extend_high_i16x8_u (local.get $hi)) (local.get $va)) (local.get $vb)))))
        (v128.store offset=16 (local.get $dst) (local.get $out))
        (local.set $q1
          (i32x4.add
            (i32x4.dot_i16x8_s (v128.and (local.get $out) (local.get $low)) (local.get $wEven))
            (i32x4.dot_i16x8_s (i16x8.shr_u (local.get $out) (i32.const 8)) (local.get $wOdd))))
        (local.set $p (v128.load offset=32 (local.get $src)))
        (local.set $lo (i16x8.extend_low_i8x16_u (local.get $p)))
        (local.set $hi (i16x8.extend_high_i8x16_u (local.get $p)))
        (local.set $out
          (i8x16.narrow_i16x8_u
            (i8x16.shuffle 2 3 6 7 10 11 14 15 18 19 22 23 26 27 30 31
              (i32x4.add (i32x4.mul (i32x4.extend_low_i16x8_u (local.get $lo)) (local.get $va)) (local.get $vb))
              (i32x4.add (i32x4.mul (i32x4.extend_high_i16x8_u (local.get $lo)) (local.get $va)) (local.get $vb)))
            (i8x16.shuffle 2 3 6 7 10 11 14 15 18 19 22 23 26 27 30 31
              (i32x4.add (i32x4.mul (i32x4.extend_low_i16x8_u (local.get $hi)) (local.get $va)) (local.get $vb))
              (i32x4.add (i32x4.mul (i32x4.extend_high_i16x8_u (local.get $hi)) (local.get $va)) (local.get $vb)))))
        (v128.store offset=32 (local.get $dst) (local.get $out))
        (local.set $q2
          (i32x4.add
            (i32x4.dot_i16x8_s (v128.and (local.get $out) (local.get $low)) (local.get $wEven))
            (i32x4.dot_i16x8_s (i16x8.shr_u (local.get $out) (i32.const 8)) (local.get $wOdd))))
        (local.set $p (v128.load offset=48 (local.get $src)))
        (local.set $lo (i16x8.extend_low_i8x16_u (local.get $p)))
        (local.set $hi (i16x8.extend_high_i8x16_u (local.get $p)))
        (local.set $out
          (i8x16.narrow_i16x8_u
            (i8x16.shuffle 2 3 6 7 10 11 14 15 18 19 22 23 26 27 30 31
              (i32x4.add (i32x4.mul (i32x4.extend_low_i16x8_u (local.get $lo)) (local.get $va)) (local.get $vb))
              (i32x4.add (i32x4.mul (i32x4.extend_high_i16x8_u (local.get $lo)) (local.get $va)) (local.get $vb)))
            (i8x16.shuffle 2 3 6 7 10 11 14 15 18 19 22 23 26 27 30 31
              (i32x4.add (i32x4.mul (i32x4.extend_low_i16x8_u (local.get $hi)) (local.get $va)) (local.get $vb))
              (i32x4.add (i32x4.mul (i32x4.extend_high_i16x8_u (local.get $hi)) (local.get $va)) (local.get $vb)))))
        (v128.store offset=48 (local.get $dst) (local.get $out))
        (local.set $q3
          (i32x4.add
            (i32x4.dot_i16x8_s (v128.and (local.get $out) (local.get $low)) (local.get $wEven))
            (i32x4.dot_i16x8_s (i16x8.shr_u (local.get $out) (i32.const 8)) (local.get $wOdd))))
            (v128.store (local.get $luma)
              (i8x16.narrow_i16x8_u
                (i16x8.shr_u (i16x8.narrow_i32x4_u (local.get $q0) (local.get $q1)) (i32.const 8))
                (i16x8.shr_u (i16x8.narrow_i32x4_u (local.get $q2) (local.get $q3)) (i32.const 8))))
            (local.set $luma (i32.add (local.get $luma) (i32.const 16)))
            (local.set $src (i32.add (local.get $src) (i32.const 64)))
            (local.set $dst (i32.add (local.get $dst) (i32.const 64)))
            (br $next16)))))
    (block $done
      (loop $next
        (br_if $done (i32.ge_u (local.get $src) (local.get $end)))
        (local.set $p (v128.load (local.get $src)))
        (local.set $lo (i16x8.extend_low_i8x16_u (local.get $p)))
        (local.set $hi (i16x8.extend_high_i8x16_u (local.get $p)))
        (local.set $out
          (i8x16.narrow_i16x8_u
            ;; the high halves of the 32-bit sums are the sums >> 16
            (i8x16.shuffle 2 3 6 7 10 11 14 15 18 19 22 23 26 27 30 31
              (i32x4.add (i32x4.mul (i32x4.extend_low_i16x8_u (local.get $lo)) (local.get $va)) (local.get $vb))
              (i32x4.add (i32x4.mul (i32x4.extend_high_i16x8_u (local.get $lo)) (local.get $va)) (local.get $vb)))
            (i8x16.shuffle 2 3 6 7 10 11 14 15 18 19 22 23 26 27 30 31
              (i32x4.add (i32x4.mul (i32x4.extend_low_i16x8_u (local.get $hi)) (local.get $va)) (local.get $vb))
              (i32x4.add (i32x4.mul (i32x4.extend_high_i16x8_u (local.get $hi)) (local.get $va)) (local.get $vb)))))
        (v128.store (local.get $dst) (local.get $out))
        (if (local.get $luma)
          (then
            (local.set $d0 (i32x4.dot_i16x8_s (i16x8.extend_low_i8x16_u (local.get $out)) (local.get $w)))
            (local.set $d1 (i32x4.dot_i16x8_s (i16x8.extend_high_i8x16_u (local.get $out)) (local.get $w)))
            (v128.store32_lane 0 (local.get $luma)
              (i8x16.shuffle 1 5 9 13 1 1 1 1 1 1 1 1 1 1 1 1
                (i32x4.add
                  (i8x16.shuffle 0 1 2 3 8 9 10 11 16 17 18 19 24 25 26 27 (local.get $d0) (local.get $d1))
                  (i8x16.shuffle 4 5 6 7 12 13 14 15 20 21 22 23 28 29 30 31 (local.get $d0) (local.get $d1)))
                (local.get $d0)))
            (local.set $luma (i32.add (local.get $luma) (i32.const 4)))))
        (local.set $src (i32.add (local.get $src) (i32.const 16)))
        (local.set $dst (i32.add (local.get $dst) (i32.const 16)))
        (br $next))))

  ;; The luma alone, as `tone_luma` computes it. Handles n & ~3 pixels: 16 a turn as in
  ;; `tone_luma_short`, then 4 a turn.
  (func (export "luma")
    (param $src i32) (param $luma i32) (param $n i32)
    (local $end i32) (local $end16 i32) (local $p v128) (local $w v128) (local $d0 v128) (local $d1 v128)
    (local $wEven v128) (local $low v128) (local $wOdd v128) (local $q0 v128) (local $q1 v128) (local $q2 v128) (local $q3 v128)
    (local.set $end (i32.add (local.get $src) (i32.shl (i32.and (local.get $n) (i32.const -4)) (i32.const 2))))
    (local.set $end16 (i32.add (local.get $src) (i32.shl (i32.and (local.get $n) (i32.const -16)) (i32.const 2))))
    (local.set $w (v128.const i16x8 77 150 29 0 77 150 29 0))
    (local.set $wEven (global.get $lumaEven))
    (local.set $wOdd (global.get $lumaOdd))
    (local.set $low (global.get $lowBytes))
    (block $done16
      (loop $next16
        (br_if $done16 (i32.ge_u (local.get $src) (local.get $end16)))
            (local.set $p (v128.load (local.get $src)))
            (local.set $q0
              (i32x4.add
                (i32x4.dot_i16x8_s (v128.and (local.get $p) (local.get $low)) (local.get $wEven))
                (i32x4.dot_i16x8_s (i16x8.shr_u (local.get $p) (i32.const 8)) (local.get $wOdd))))
            (local.set $p (v128.load offset=16 (local.get $src)))
            (local.set $q1
              (i32x4.add
                (i32x4.dot_i16x8_s (v128.and (local.get $p) (local.get $low)) (local.get $wEven))
                (i32x4.dot_i16x8_s (i16x8.shr_u (local.get $p) (i32.const 8)) (local.get $wOdd))))
            (local.set $p (v128.load offset=32 (local.get $src)))
            (local.set $q2
              (i32x4.add
                (i32x4.dot_i16x8_s (v128.and (local.get $p) (local.get $low)) (local.get $wEven))
                (i32x4.dot_i16x8_s (i16x8.shr_u (local.get $p) (i32.const 8)) (local.get $wOdd))))
            (local.set $p (v128.load offset=48 (local.get $src)))
            (local.set $q3
              (i32x4.add
                (i32x4.dot_i16x8_s (v128.and (local.get $p) (local.get $low)) (local.get $wEven))
                (i32x4.dot_i16x8_s (i16x8.shr_u (local.get $p) (i32.const 8)) (local.get $wOdd))))
            (v128.store (local.get $luma)
              (i8x16.narrow_i16x8_u
                (i16x8.shr_u (i16x8.narrow_i32x4_u (local.get $q0) (local.get $q1)) (i32.const 8))
                (i16x8.shr_u (i16x8.narrow_i32x4_u (local.get $q2) (local.get $q3)) (i32.const 8))))
        (local.set $luma (i32.add (local.get $luma) (i32.const 16)))
        (local.set $src (i32.add (local.get $src) (i32.const 64)))
        (br $next16)))
    (block $done
      (loop $next
        (br_if $done (i32.ge_u (local.get $src) (local.get $end)))
        (local.set $p (v128.load (local.get $src)))
        (local.set $d0 (i32x4.dot_i16x8_s (i16x8.extend_low_i8x16_u (local.get $p)) (local.get $w)))
        (local.set $d1 (i32x4.dot_i16x8_s (i16x8.extend_high_i8x16_u (local.get $p)) (local.get $w)))
        (v128.store32_lane 0 (local.get $luma)
          (i8x16.shuffle 1 5 9 13 1 1 1 1 1 1 1 1 1 1 1 1
            (i32x4.add
              (i8x16.shuffle 0 1 2 3 8 9 10 11 16 17 18 19 24 25 26 27 (local.get $d0) (local.get $d1))
              (i8x16.shuffle 4 5 6 7 12 13 14 15 20 21 22 23 28 29 30 31 (local.get $d0) (local.get $d1)))
            (local.get $d0)))
        (local.set $luma (i32.add (local.get $luma) (i32.const 4)))
        (local.set $src (i32.add (local.get $src) (i32.const 16)))
        (br $next))))

  ;; One row of the unsharp mask, in place, for the first width >> 3 runs of 8 pixels.
  ;; `cols` holds each column's luma sum over the 2r+1 rows around this one as u16, with r edge
  ;; copies on either side (so it starts r entries before column 0) and room for 8 more on the right;
  ;; `boxes` (u16) receives every box sum of the row, rounded up to whole runs, tail included.
  ;; Each pixel's colours move by ((Y * count - box) * k + 2^14) >> 15, clamped, and the column sums move
  ;; down a row: cols += luma[enter] - luma[leave].
  (func (export "sharpen_row_wide")
    (param $pixels i32) (param $luma i32) (param $cols i32) (param $boxes i32)
    (param $enter i32) (param $leave i32) (param $width i32) (param $r i32) (param $count i32) (param $k i32)
    (local $x i32) (local $groups i32) (local $c i32)
    (local $delta v128) (local $diffLo v128) (local $diffHi v128) (local $vk v128) (local $vcount v128)
    (local $zero v128) (local $p v128) (local $at i32) (local $y v128) (local $box v128) (local $half v128)
    (local.set $groups (i32.shr_u (local.get $width) (i32.const 3)))
    (call $box_row (local.get $cols) (local.get $boxes) (local.get $width) (local.get $r))
    (local.set $vk (i32x4.splat (local.get $k)))
    (local.set $half (i32x4.splat (i32.const 16384)))
    (local.set $vcount (i16x8.splat (local.get $count)))
    (local.set $zero (v128.const i32x4 0 0 0 0))
    (local.set $x (i32.const 0))
    (block $done
      (loop $run
        (br_if $done (i32.ge_u (local.get $x) (local.get $groups)))
        (local.set $at (i32.shl (local.get $x) (i32.const 3)))
        (local.set $y (v128.load64_zero (i32.add (local.get $luma) (local.get $at))))
        (local.set $y (i16x8.extend_low_i8x16_u (local.get $y)))
        (local.set $box (v128.load (i32.add (local.get $boxes) (i32.shl (local.get $at) (i32.const 1)))))
        (local.set $diffLo
          (i32x4.sub (i32x4.extmul_low_i16x8_u (local.get $y) (local.get $vcount)) (i32x4.extend_low_i16x8_u (local.get $box))))
        (local.set $diffHi
          (i32x4.sub (i32x4.extmul_high_i16x8_u (local.get $y) (local.get $vcount)) (i32x4.extend_high_i16x8_u (local.get $box))))
        (local.set $delta
          (i16x8.narrow_i32x4_s
            (i32x4.shr_s (i32x4.add (i32x4.mul (local.get $diffLo) (local.get $vk)) (local.get $half)) (i32.const 15))
            (i32x4.shr_s (i32x4.add (i32x4.mul (local.get $diffHi) (local.get $vk)) (local.get $half)) (i32.const 15))))
        ;; pixels 0..3, then 4..7: each pixel's delta on its three colours, none on alpha
        (local.set $c (i32.add (local.get $pixels) (i32.shl (local.get $at) (i32.const 2))))
        (local.set $p (v128.load (local.get $c)))
        (v128.store (local.get $c)
          (i8x16.narrow_i16x8_u
            (i16x8.add (i16x8.extend_low_i8x16_u (local.get $p))
              (i8x16.shuffle 0 1 0 1 0 1 16 17 2 3 2 3 2 3 16 17 (local.get $delta) (local.get $zero)))
            (i16x8.add (i16x8.extend_high_i8x16_u (local.get $p))
              (i8x16.shuffle 4 5 4 5 4 5 16 17 6 7 6 7 6 7 16 17 (local.get $delta) (local.get $zero)))))
        (local.set $c (i32.add (local.get $c) (i32.const 16)))
        (local.set $p (v128.load (local.get $c)))
        (v128.store (local.get $c)
          (i8x16.narrow_i16x8_u
            (i16x8.add (i16x8.extend_low_i8x16_u (local.get $p))
              (i8x16.shuffle 8 9 8 9 8 9 16 17 10 11 10 11 10 11 16 17 (local.get $delta) (local.get $zero)))
            (i16x8.add (i16x8.extend_high_i8x16_u (local.get $p))
              (i8x16.shuffle 12 13 12 13 12 13 16 17 14 15 14 15 14 15 16 17 (local.get $delta) (local.get $zero)))))
        (local.set $c (i32.add (local.get $cols) (i32.shl (local.get $at) (i32.const 1))))
        (v128.store (local.get $c)
          (i16x8.sub
            (i16x8.add (v128.load (local.get $c)) (v128.load8x8_u (i32.add (local.get $enter) (local.get $at))))
            (v128.load8x8_u (i32.add (local.get $leave) (local.get $at)))))
        (local.set $x (i32.add (local.get $x) (i32.const 1)))
        (br $run))))

;; One row of the unsharp mask for radius 6 to 63, in place, for the first width & ~7 pixels. Its
  ;; box sums need 32 bits (a box of 13 x 13 lumas and more) but its column sums still fit 16:
  ;; `cols` holds them as u16, with r edge copies on either side and 8 readable entries more on the
  ;; right; `boxes` (i32) receives the box sums of the tail's pixels, at their places. The box sums
  ;; are running sums along the row, so a pixel costs the same at any radius: box[x + 1] = box[x] +
  ;; cols[x + r + 1] - cols[x - r], eight at a time by an in-register prefix, in the same sweep as the
  ;; pixels; a run of column sums moves down a row once no box to come reads it.
  (func (export "sharpen_row_running")
    (param $pixels i32) (param $luma i32) (param $cols i32) (param $boxes i32)
    (param $enter i32) (param $leave i32) (param $width i32) (param $r i32) (param $count i32) (param $k i32)
    (local $x i32) (local $end i32) (local $moved i32) (local $c i32) (local $e i32) (local $far i32)
    (local $lo i32) (local $hi i32) (local $i i32) (local $b i32)
    (local $box0 v128) (local $box1 v128) (local $d v128) (local $d0 v128) (local $d1 v128) (local $zero v128)
    (local $vk v128) (local $vcount v128) (local $half v128) (local $y v128) (local $delta v128)
    (local $up v128) (local $down v128) (local $upTwice v128) (local $downTwice v128)
    ;; the first eight boxes: the first by its taps, e walking the edge-extended sums from column -r
    (local.set $e (i32.sub (local.get $cols) (i32.shl (local.get $r) (i32.const 1))))
    (local.set $far (i32.add (local.get $e) (i32.shl (local.get $r) (i32.const 2))))
    (local.set $c (local.get $e))
    (block $summed
      (loop $tap
        (br_if $summed (i32.gt_u (local.get $c) (local.get $far)))
        (local.set $b (i32.add (local.get $b) (i32.load16_u (local.get $c))))
        (local.set $c (i32.add (local.get $c) (i32.const 2)))
        (br $tap)))
    ;; then the next seven one after another, written where the vectors load them from
    (i32.store (local.get $boxes) (local.get $b))
    (local.set $i (i32.const 1))
    (block $first
      (loop $next
        (br_if $first (i32.ge_u (local.get $i) (i32.const 8)))
        (local.set $c (i32.shl (i32.sub (local.get $i) (i32.const 1)) (i32.const 1)))
        (local.set $b
          (i32.add (local.get $b)
            (i32.sub
              (i32.load16_u offset=2 (i32.add (local.get $far) (local.get $c)))
              (i32.load16_u (i32.add (local.get $e) (local.get $c))))))
        (i32.store (i32.add (local.get $boxes) (i32.shl (local.get $i) (i32.const 2))) (local.get $b))
        (local.set $i (i32.add (local.get $i) (i32.const 1)))
        (br $next)))
    (local.set $box0 (v128.load (local.get $boxes)))
    (local.set $box1 (v128.load offset=16 (local.get $boxes)))
    ;; the sums each next eight boxes add: cols[x + 7 - r ..] leave, cols[x + r + 8 ..] enter
    (local.set $lo (i32.add (local.get $e) (i32.const 14)))
    (local.set $hi (i32.add (local.get $far) (i32.const 16)))
    (local.set $vk (i32x4.splat (local.get $k)))
    (local.set $vcount (i16x8.splat (local.get $count)))
    (local.set $half (i32x4.splat (i32.const 16384)))
    (local.set $end (i32.and (local.get $width) (i32.const -8)))
    (block $done
      (loop $run
        (br_if $done (i32.ge_u (local.get $x) (local.get $end)))
        (local.set $y (i16x8.extend_low_i8x16_u (v128.load64_zero (i32.add (local.get $luma) (local.get $x)))))
        (local.set $d0
          (i32x4.shr_s
            (i32x4.add
              (i32x4.mul (i32x4.sub (i32x4.extmul_low_i16x8_u (local.get $y) (local.get $vcount)) (local.get $box0)) (local.get $vk))
              (local.get $half))
            (i32.const 15)))
        (local.set $d1
          (i32x4.shr_s
            (i32x4.add
              (i32x4.mul (i32x4.sub (i32x4.extmul_high_i16x8_u (local.get $y) (local.get $vcount)) (local.get $box1)) (local.get $vk))
              (local.get $half))
            (i32.const 15)))
        ;; |delta| <= 255 * 16 fits 16 bits; each delta byte onto its pixel's three colours by
        ;; interleaving, bytes (d, d) beside (d, 0) giving (d, d, d, 0), added and taken away with
        ;; saturation, which is the clamp
        (local.set $delta (i16x8.narrow_i32x4_s (local.get $d0) (local.get $d1)))
        (local.set $up (i8x16.narrow_i16x8_u (local.get $delta) (local.get $delta)))
        (local.set $down (i8x16.narrow_i16x8_u (i16x8.neg (local.get $delta)) (local.get $delta)))
        (local.set $upTwice (i8x16.shuffle 0 16 1 17 2 18 3 19 4 20 5 21 6 22 7 23 (local.get $up) (local.get $up)))
        (local.set $up (i8x16.shuffle 0 16 1 17 2 18 3 19 4 20 5 21 6 22 7 23 (local.get $up) (local.get $zero)))
        (local.set $downTwice (i8x16.shuffle 0 16 1 17 2 18 3 19 4 20 5 21 6 22 7 23 (local.get $down) (local.get $down)))
        (local.set $down (i8x16.shuffle 0 16 1 17 2 18 3 19 4 20 5 21 6 22 7 23 (local.get $down) (local.get $zero)))
        (local.set $c (i32.add (local.get $pixels) (i32.shl (local.get $x) (i32.const 2))))
        (v128.store (local.get $c)
          (i8x16.sub_sat_u
            (i8x16.add_sat_u (v128.load (local.get $c))
              (i8x16.shuffle 0 1 16 17 2 3 18 19 4 5 20 21 6 7 22 23 (local.get $upTwice) (local.get $up)))
            (i8x16.shuffle 0 1 16 17 2 3 18 19 4 5 20 21 6 7 22 23 (local.get $downTwice) (local.get $down))))
        (v128.store offset=16 (local.get $c)
          (i8x16.sub_sat_u
            (i8x16.add_sat_u (v128.load offset=16 (local.get $c))
              (i8x16.shuffle 8 9 24 25 10 11 26 27 12 13 28 29 14 15 30 31 (local.get $upTwice) (local.get $up)))
            (i8x16.shuffle 8 9 24 25 10 11 26 27 12 13 28 29 14 15 30 31 (local.get $downTwice) (local.get $down))))
        ;; the next eight boxes: the last one here plus the prefix of the eight differences, which
        ;; fit 16 bits (a column sum is below 32768 up to radius 63)
        (local.set $d (i16x8.sub (v128.load (local.get $hi)) (v128.load (local.get $lo))))
        (local.set $d0 (i32x4.extend_low_i16x8_s (local.get $d)))
        (local.set $d1 (i32x4.extend_high_i16x8_s (local.get $d)))
        (local.set $d0
          (i32x4.add (local.get $d0) (i8x16.shuffle 16 17 18 19 0 1 2 3 4 5 6 7 8 9 10 11 (local.get $d0) (local.get $zero))))
        (local.set $d0
          (i32x4.add (local.get $d0) (i8x16.shuffle 16 17 18 19 20 21 22 23 0 1 2 3 4 5 6 7 (local.get $d0) (local.get $zero))))
        (local.set $d1
          (i32x4.add (local.get $d1) (i8x16.shuffle 16 17 18 19 0 1 2 3 4 5 6 7 8 9 10 11 (local.get $d1) (local.get $zero))))
        (local.set $d1
          (i32x4.add (local.get $d1) (i8x16.shuffle 16 17 18 19 20 21 22 23 0 1 2 3 4 5 6 7 (local.get $d1) (local.get $zero))))
        (local.set $box0
          (i32x4.add (local.get $d0)
            (i8x16.shuffle 12 13 14 15 12 13 14 15 12 13 14 15 12 13 14 15 (local.get $box1) (local.get $box1))))
        (local.set $box1
          (i32x4.add (local.get $d1)
            (i8x16.shuffle 12 13 14 15 12 13 14 15 12 13 14 15 12 13 14 15 (local.get $box0) (local.get $box0))))
        (local.set $lo (i32.add (local.get $lo) (i32.const 16)))
        (local.set $hi (i32.add (local.get $hi) (i32.const 16)))
        (local.set $x (i32.add (local.get $x) (i32.const 8)))
        ;; boxes to come read the sums from column x + 7 - r on
        (if (i32.le_s (i32.add (local.get $moved) (i32.const 8)) (i32.sub (i32.add (local.get $x) (i32.const 7)) (local.get $r)))
          (then
            (call $move_cols (local.get $cols) (local.get $enter) (local.get $leave) (local.get $moved))
            (local.set $moved (i32.add (local.get $moved) (i32.const 8)))))
        (br $run)))
    (local.set $c (i32.add (local.get $boxes) (i32.shl (local.get $end) (i32.const 2))))
    (v128.store (local.get $c) (local.get $box0))
    (v128.store offset=16 (local.get $c) (local.get $box1))
    (block $all_moved
      (loop $move
        (br_if $all_moved (i32.ge_u (local.get $moved) (local.get $end)))
        (call $move_cols (local.get $cols) (local.get $enter) (local.get $leave) (local.get $moved))
        (local.set $moved (i32.add (local.get $moved) (i32.const 8)))
        (br $move))))

  ;; One row of the unsharp mask for any radius, in place, for the first width & ~3 pixels: the
  ;; form of `sharpen_row_wide` whose sums need 32 bits (a box of 17 x 17 lumas and more). `cols`
  ;; holds each column's luma sum as i32, with r edge copies on either side and 4 readable entries
  ;; more on the right; `boxes` (i32) receives the box sums of the tail's pixels, at their places.
  ;; The box sums are running sums along the row, so a pixel costs the same at any radius:
  ;; box[x + 1] = box[x] + cols[x + r + 1] - cols[x - r], four at a time by an in-register prefix,
  ;; in the same sweep as the pixels; a run of column sums moves down a row once no box to come
  ;; reads it.
  (func (export "sharpen_row_long")
    (param $pixels i32) (param $luma i32) (param $cols i32) (param $boxes i32)
    (param $enter i32) (param $leave i32) (param $width i32) (param $r i32) (param $count i32) (param $k i32)
    (local $x i32) (local $end i32) (local $moved i32) (local $c i32) (local $e i32) (local $far i32)
    (local $lo i32) (local $hi i32) (local $b0 i32) (local $b1 i32) (local $b2 i32) (local $b3 i32)
    (local $box v128) (local $d v128) (local $zero v128) (local $vk v128) (local $vcount v128)
    (local $half v128) (local $delta v128) (local $p v128)
    ;; the first four boxes: the first by its taps, e walking the edge-extended sums from column -r
    (local.set $e (i32.sub (local.get $cols) (i32.shl (local.get $r) (i32.const 2))))
    (local.set $far (i32.add (local.get $e) (i32.shl (local.get $r) (i32.const 3))))
    (local.set $c (local.get $e))
    (block $summed
      (loop $tap
        (br_if $summed (i32.gt_u (local.get $c) (local.get $far)))
        (local.set $b0 (i32.add (local.get $b0) (i32.load (local.get $c))))
        (local.set $c (i32.add (local.get $c) (i32.const 4)))
        (br $tap)))
    (local.set $b1 (i32.add (local.get $b0) (i32.sub (i32.load offset=4 (local.get $far)) (i32.load (local.get $e)))))
    (local.set $b2 (i32.add (local.get $b1) (i32.sub (i32.load offset=8 (local.get $far)) (i32.load offset=4 (local.get $e)))))
    (local.set $b3 (i32.add (local.get $b2) (i32.sub (i32.load offset=12 (local.get $far)) (i32.load offset=8 (local.get $e)))))
    (local.set $box
      (i32x4.replace_lane 3
        (i32x4.replace_lane 2 (i32x4.replace_lane 1 (i32x4.splat (local.get $b0)) (local.get $b1)) (local.get $b2))
        (local.get $b3)))
    ;; the sums each next four boxes add: cols[x + 3 - r ..] leave, cols[x + r + 4 ..] enter
    (local.set $lo (i32.add (local.get $e) (i32.const 12)))
    (local.set $hi (i32.add (local.get $far) (i32.const 16)))
    (local.set $vk (i32x4.splat (local.get $k)))
    (local.set $vcount (i32x4.splat (local.get $count)))
    (local.set $half (i32x4.splat (i32.const 16384)))
    (local.set $end (i32.and (local.get $width) (i32.const -4)))
    (block $done
      (loop $run
        (br_if $done (i32.ge_u (local.get $x) (local.get $end)))
        (local.set $delta
          (i32x4.shr_s
            (i32x4.add
              (i32x4.mul
                (i32x4.sub
                  (i32x4.mul
                    (i32x4.extend_low_i16x8_u (i16x8.extend_low_i8x16_u (v128.load32_zero (i32.add (local.get $luma) (local.get $x)))))
                    (local.get $vcount))
                  (local.get $box))
                (local.get $vk))
              (local.get $half))
            (i32.const 15)))
        ;; |delta| <= 255 * 16 fits 16 bits; each pixel's delta onto its three colours, none on alpha
        (local.set $delta (i16x8.narrow_i32x4_s (local.get $delta) (local.get $delta)))
        (local.set $c (i32.add (local.get $pixels) (i32.shl (local.get $x) (i32.const 2))))
        (local.set $p (v128.load (local.get $c)))
        (v128.store (local.get $c)
          (i8x16.narrow_i16x8_u
            (i16x8.add (i16x8.extend_low_i8x16_u (local.get $p))
              (i8x16.shuffle 0 1 0 1 0 1 16 17 2 3 2 3 2 3 16 17 (local.get $delta) (local.get $zero)))
            (i16x8.add (i16x8.extend_high_i8x16_u (local.get $p))
              (i8x16.shuffle 4 5 4 5 4 5 16 17 6 7 6 7 6 7 16 17 (local.get $delta) (local.get $zero)))))
        ;; the next four boxes: the last one here plus the prefix of the four differences
        (local.set $d (i32x4.sub (v128.load (local.get $hi)) (v128.load (local.get $lo))))
        (local.set $d
          (i32x4.add (local.get $d) (i8x16.shuffle 16 17 18 19 0 1 2 3 4 5 6 7 8 9 10 11 (local.get $d) (local.get $zero))))
        (local.set $d
          (i32x4.add (local.get $d) (i8x16.shuffle 16 17 18 19 20 21 22 23 0 1 2 3 4 5 6 7 (local.get $d) (local.get $zero))))
        (local.set $box
          (i32x4.add (local.get $d)
            (i8x16.shuffle 12 13 14 15 12 13 14 15 12 13 14 15 12 13 14 15 (local.get $box) (local.get $box))))
        (local.set $lo (i32.add (local.get $lo) (i32.const 16)))
        (local.set $hi (i32.add (local.get $hi) (i32.const 16)))
        (local.set $x (i32.add (local.get $x) (i32.const 4)))
        ;; boxes to come read the sums from column x + 3 - r on
        (if (i32.le_s (i32.add (local.get $moved) (i32.const 4)) (i32.sub (i32.add (local.get $x) (i32.const 3)) (local.get $r)))
          (then
            (call $move_cols_long (local.get $cols) (local.get $enter) (local.get $leave) (local.get $moved))
            (local.set $moved (i32.add (local.get $moved) (i32.const 4)))))
        (br $run)))
    (v128.store (i32.add (local.get $boxes) (i32.shl (local.get $end) (i32.const 2))) (local.get $box))
    (block $all_moved
      (loop $move
        (br_if $all_moved (i32.ge_u (local.get $moved) (local.get $end)))
        (call $move_cols_long (local.get $cols) (local.get $enter) (local.get $leave) (local.get $moved))
        (local.set $moved (i32.add (local.get $moved) (i32.const 4)))
        (br $move))))

  ;; Four 32-bit column sums down a row: cols[at..at+3] += luma[enter] - luma[leave].
  (func $move_cols_long (param $cols i32) (param $enter i32) (param $leave i32) (param $at i32)
    (local $c i32)
    (local.set $c (i32.add (local.get $cols) (i32.shl (local.get $at) (i32.const 2))))
    (v128.store (local.get $c)
      (i32x4.sub
        (i32x4.add (v128.load (local.get $c))
          (i32x4.extend_low_i16x8_u (i16x8.extend_low_i8x16_u (v128.load32_zero (i32.add (local.get $enter) (local.get $at))))))
        (i32x4.extend_low_i16x8_u (i16x8.extend_low_i8x16_u (v128.load32_zero (i32.add (local.get $leave) (local.get $at))))))))

  ;; The box sums of one row: boxes[x] = cols[x - r] + ... + cols[x + r] for every run of 8, the
  ;; tail's run included. The first taps are written out, as radius 1 to 3 covers most frames.
  (func $box_row (param $cols i32) (param $boxes i32) (param $width i32) (param $r i32)
    (local $x i32) (local $runs i32) (local $c i32) (local $d i32) (local $sum v128)
    (local.set $runs (i32.shr_u (i32.add (local.get $width) (i32.const 7)) (i32.const 3)))
    (block $boxed
      (loop $box_run
        (br_if $boxed (i32.ge_u (local.get $x) (local.get $runs)))
        (local.set $c (i32.add (local.get $cols) (i32.shl (i32.sub (i32.shl (local.get $x) (i32.const 3)) (local.get $r)) (i32.const 1))))
        (local.set $sum
          (i16x8.add (i16x8.add (v128.load (local.get $c)) (v128.load offset=2 (local.get $c))) (v128.load offset=4 (local.get $c))))
        (if (i32.ge_u (local.get $r) (i32.const 2))
          (then
            (local.set $sum
              (i16x8.add (local.get $sum) (i16x8.add (v128.load offset=6 (local.get $c)) (v128.load offset=8 (local.get $c)))))
            (if (i32.ge_u (local.get $r) (i32.const 3))
              (then
                (local.set $sum
                  (i16x8.add (local.get $sum) (i16x8.add (v128.load offset=10 (local.get $c)) (v128.load offset=12 (local.get $c)))))
                (local.set $c (i32.add (local.get $c) (i32.const 12)))
                (local.set $d (i32.shl (i32.sub (local.get $r) (i32.const 3)) (i32.const 1)))
                (block $summed
                  (loop $tap
                    (br_if $summed (i32.eqz (local.get $d)))
                    (local.set $c (i32.add (local.get $c) (i32.const 2)))
                    (local.set $sum (i16x8.add (local.get $sum) (v128.load (local.get $c))))
                    (local.set $d (i32.sub (local.get $d) (i32.const 1)))
                    (br $tap)))))))
        (v128.store (i32.add (local.get $boxes) (i32.shl (local.get $x) (i32.const 4))) (local.get $sum))
        (local.set $x (i32.add (local.get $x) (i32.const 1)))
        (br $box_run))))

;; The box sum of the run of 8 columns at `at`: cols[at - r] + ... + cols[at + 7 + r] per lane.
  (func $box_at (param $cols i32) (param $at i32) (param $r i32) (result v128)
    (local $c i32) (local $d i32) (local $sum v128)
    (local.set $c (i32.add (local.get $cols) (i32.shl (i32.sub (local.get $at) (local.get $r)) (i32.const 1))))
    (local.set $sum
      (i16x8.add (i16x8.add (v128.load (local.get $c)) (v128.load offset=2 (local.get $c))) (v128.load offset=4 (local.get $c))))
    (local.set $d (i32.shl (i32.sub (local.get $r) (i32.const 1)) (i32.const 1)))
    (block $summed
      (loop $tap
        (br_if $summed (i32.eqz (local.get $d)))
        (local.set $sum (i16x8.add (local.get $sum) (v128.load offset=6 (local.get $c))))
        (local.set $c (i32.add (local.get $c) (i32.const 2)))
        (local.set $d (i32.sub (local.get $d) (i32.const 1)))
        (br $tap)))
    (local.get $sum))

  ;; `sharpen_row_wide` in 16-bit lanes, for radius <= 5 (Y * count fits) and k < 32768; each
  ;; pixel's delta is split into the part that brightens and the part that darkens, added and
  ;; subtracted with byte saturation, which is the clamp. Each run's box sum is taken where it is
  ;; used, and a run's column sums move down a row only once the next run's box has read them;
  ;; `boxes` receives just the tail run's box. Runs go two at a time, and the column sums of the two
  ;; before move without a test, so `cols` needs 16 entries of room before column 0 (and `enter` and
  ;; `leave` 16 readable bytes before them).
  (func (export "sharpen_row")
    (param $pixels i32) (param $luma i32) (param $cols i32) (param $boxes i32)
    (param $enter i32) (param $leave i32) (param $width i32) (param $r i32) (param $count i32) (param $k i32)
    (local $end i32) (local $colsR i32) (local $groups i32) (local $pairs i32) (local $c i32) (local $at i32) (local $atB i32) (local $diff v128)
    (local $delta v128) (local $up v128) (local $down v128) (local $vk v128) (local $vcount v128)
    (local $sum v128) (local $sumB v128) (local $d i32) (local $upTwice v128) (local $downTwice v128)
    (local.set $groups (i32.shr_u (local.get $width) (i32.const 3)))
    (local.set $pairs (i32.shr_u (local.get $groups) (i32.const 1)))
    (local.set $vk (i16x8.splat (local.get $k)))
    (local.set $vcount (i16x8.splat (local.get $count)))
    (local.set $end (i32.shl (local.get $pairs) (i32.const 4)))
    (local.set $colsR (i32.sub (local.get $cols) (i32.shl (local.get $r) (i32.const 1))))
    (block $done
      (loop $run
        (br_if $done (i32.ge_u (local.get $at) (local.get $end)))
        (local.set $atB (i32.add (local.get $at) (i32.const 8)))
        ;; both runs' boxes: the first taps written out, as radius 1 to 3 covers most frames
        (local.set $c (i32.add (local.get $colsR) (i32.shl (local.get $at) (i32.const 1))))
        (local.set $sum
          (i16x8.add (i16x8.add (v128.load (local.get $c)) (v128.load offset=2 (local.get $c))) (v128.load offset=4 (local.get $c))))
        (local.set $sumB
          (i16x8.add (i16x8.add (v128.load offset=16 (local.get $c)) (v128.load offset=18 (local.get $c))) (v128.load offset=20 (local.get $c))))
        (if (i32.ge_u (local.get $r) (i32.const 2))
          (then
            (local.set $sum
              (i16x8.add (local.get $sum) (i16x8.add (v128.load offset=6 (local.get $c)) (v128.load offset=8 (local.get $c)))))
            (local.set $sumB
              (i16x8.add (local.get $sumB) (i16x8.add (v128.load offset=22 (local.get $c)) (v128.load offset=24 (local.get $c)))))
            (if (i32.ge_u (local.get $r) (i32.const 3))
              (then
                (local.set $sum
                  (i16x8.add (local.get $sum) (i16x8.add (v128.load offset=10 (local.get $c)) (v128.load offset=12 (local.get $c)))))
                (local.set $sumB
                  (i16x8.add (local.get $sumB) (i16x8.add (v128.load offset=26 (local.get $c)) (v128.load offset=28 (local.get $c)))))
                (if (i32.gt_u (local.get $r) (i32.const 3))
                  (then
                    (local.set $c (i32.add (local.get $c) (i32.const 12)))
                    (local.set $d (i32.shl (i32.sub (local.get $r) (i32.const 3)) (i32.const 1)))
                    (loop $tap
                      (local.set $c (i32.add (local.get $c) (i32.const 2)))
                      (local.set $sum (i16x8.add (local.get $sum) (v128.load (local.get $c))))
                      (local.set $sumB (i16x8.add (local.get $sumB) (v128.load offset=16 (local.get $c))))
                      (local.set $d (i32.sub (local.get $d) (i32.const 1)))
                      (br_if $tap (local.get $d)))))))))
        (local.set $diff
          (i16x8.sub
            (i16x8.mul (v128.load8x8_u (i32.add (local.get $luma) (local.get $at))) (local.get $vcount))
            (local.get $sum)))
        ;; (diff * k + 2^14) >> 15 is the rounding Q15 multiply; k is positive, so it never saturates
        (local.set $delta (i16x8.q15mulr_sat_s (local.get $diff) (local.get $vk)))
        ;; each delta byte onto its pixel's three colours by interleaving, which needs no constants:
        ;; bytes (d, d) beside (d, 0) give (d, d, d, 0); one narrowing gives the brightening bytes
        ;; and, in its high half, the darkening ones
        (local.set $up (i8x16.narrow_i16x8_u (local.get $delta) (i16x8.sub (v128.const i64x2 0 0) (local.get $delta))))
        (local.set $upTwice (i8x16.shuffle 0 16 1 17 2 18 3 19 4 20 5 21 6 22 7 23 (local.get $up) (local.get $up)))
        (local.set $downTwice (i8x16.shuffle 8 24 9 25 10 26 11 27 12 28 13 29 14 30 15 31 (local.get $up) (local.get $up)))
        (local.set $down (i8x16.shuffle 8 24 9 25 10 26 11 27 12 28 13 29 14 30 15 31 (local.get $up) (v128.const i64x2 0 0)))
        (local.set $up (i8x16.shuffle 0 16 1 17 2 18 3 19 4 20 5 21 6 22 7 23 (local.get $up) (v128.const i64x2 0 0)))
        (local.set $c (i32.add (local.get $pixels) (i32.shl (local.get $at) (i32.const 2))))
        (v128.store (local.get $c)
          (i8x16.sub_sat_u
            (i8x16.add_sat_u (v128.load (local.get $c))
              (i8x16.shuffle 0 1 16 17 2 3 18 19 4 5 20 21 6 7 22 23 (local.get $upTwice) (local.get $up)))
            (i8x16.shuffle 0 1 16 17 2 3 18 19 4 5 20 21 6 7 22 23 (local.get $downTwice) (local.get $down))))
        (v128.store offset=16 (local.get $c)
          (i8x16.sub_sat_u
            (i8x16.add_sat_u (v128.load offset=16 (local.get $c))
              (i8x16.shuffle 8 9 24 25 10 11 26 27 12 13 28 29 14 15 30 31 (local.get $upTwice) (local.get $up)))
            (i8x16.shuffle 8 9 24 25 10 11 26 27 12 13 28 29 14 15 30 31 (local.get $downTwice) (local.get $down))))
        (local.set $diff
          (i16x8.sub
            (i16x8.mul (v128.load8x8_u (i32.add (local.get $luma) (local.get $atB))) (local.get $vcount))
            (local.get $sumB)))
        ;; (diff * k + 2^14) >> 15 is the rounding Q15 multiply; k is positive, so it never saturates
        (local.set $delta (i16x8.q15mulr_sat_s (local.get $diff) (local.get $vk)))
        ;; each delta byte onto its pixel's three colours by interleaving, which needs no constants:
        ;; bytes (d, d) beside (d, 0) give (d, d, d, 0); one narrowing gives the brightening bytes
        ;; and, in its high half, the darkening ones
        (local.set $up (i8x16.narrow_i16x8_u (local.get $delta) (i16x8.sub (v128.const i64x2 0 0) (local.get $delta))))
        (local.set $upTwice (i8x16.shuffle 0 16 1 17 2 18 3 19 4 20 5 21 6 22 7 23 (local.get $up) (local.get $up)))
        (local.set $downTwice (i8x16.shuffle 8 24 9 25 10 26 11 27 12 28 13 29 14 30 15 31 (local.get $up) (local.get $up)))
        (local.set $down (i8x16.shuffle 8 24 9 25 10 26 11 27 12 28 13 29 14 30 15 31 (local.get $up) (v128.const i64x2 0 0)))
        (local.set $up (i8x16.shuffle 0 16 1 17 2 18 3 19 4 20 5 21 6 22 7 23 (local.get $up) (v128.const i64x2 0 0)))
        (local.set $c (i32.add (local.get $pixels) (i32.shl (local.get $atB) (i32.const 2))))
        (v128.store (local.get $c)
          (i8x16.sub_sat_u
            (i8x16.add_sat_u (v128.load (local.get $c))
              (i8x16.shuffle 0 1 16 17 2 3 18 19 4 5 20 21 6 7 22 23 (local.get $upTwice) (local.get $up)))
            (i8x16.shuffle 0 1 16 17 2 3 18 19 4 5 20 21 6 7 22 23 (local.get $downTwice) (local.get $down))))
        (v128.store offset=16 (local.get $c)
          (i8x16.sub_sat_u
            (i8x16.add_sat_u (v128.load offset=16 (local.get $c))
              (i8x16.shuffle 8 9 24 25 10 11 26 27 12 13 28 29 14 15 30 31 (local.get $upTwice) (local.get $up)))
            (i8x16.shuffle 8 9 24 25 10 11 26 27 12 13 28 29 14 15 30 31 (local.get $downTwice) (local.get $down))))
        ;; the two runs before are read no more (before column 0: the room, whatever it holds)
        (local.set $c (i32.add (local.get $cols) (i32.shl (i32.sub (local.get $at) (i32.const 16)) (i32.const 1))))
        (local.set $d (i32.sub (local.get $at) (i32.const 16)))
        (v128.store (local.get $c)
          (i16x8.sub
            (i16x8.add (v128.load (local.get $c)) (v128.load8x8_u (i32.add (local.get $enter) (local.get $d))))
            (v128.load8x8_u (i32.add (local.get $leave) (local.get $d)))))
        (v128.store offset=16 (local.get $c)
          (i16x8.sub
            (i16x8.add (v128.load offset=16 (local.get $c)) (v128.load8x8_u offset=8 (i32.add (local.get $enter) (local.get $d))))
            (v128.load8x8_u offset=8 (i32.add (local.get $leave) (local.get $d)))))
        (local.set $at (i32.add (local.get $at) (i32.const 16)))
        (br $run)))
    ;; an odd last run, then the tail's box, then the runs not moved yet, which the tail reads
    (local.set $at (i32.shl (local.get $pairs) (i32.const 4)))
    (if (i32.and (local.get $groups) (i32.const 1))
      (then
            ;; the box: the first taps written out, as radius 1 to 3 covers most frames
            (local.set $c (i32.add (local.get $cols) (i32.shl (i32.sub (local.get $at) (local.get $r)) (i32.const 1))))
            (local.set $sum
              (i16x8.add (i16x8.add (v128.load (local.get $c)) (v128.load offset=2 (local.get $c))) (v128.load offset=4 (local.get $c))))
            (if (i32.ge_u (local.get $r) (i32.const 2))
              (then
                (local.set $sum
                  (i16x8.add (local.get $sum) (i16x8.add (v128.load offset=6 (local.get $c)) (v128.load offset=8 (local.get $c)))))
                (if (i32.ge_u (local.get $r) (i32.const 3))
                  (then
                    (local.set $sum
                      (i16x8.add (local.get $sum) (i16x8.add (v128.load offset=10 (local.get $c)) (v128.load offset=12 (local.get $c)))))
                    (if (i32.gt_u (local.get $r) (i32.const 3))
                      (then
                        (local.set $c (i32.add (local.get $c) (i32.const 12)))
                        (local.set $d (i32.shl (i32.sub (local.get $r) (i32.const 3)) (i32.const 1)))
                        (loop $tap
                          (local.set $c (i32.add (local.get $c) (i32.const 2)))
                          (local.set $sum (i16x8.add (local.get $sum) (v128.load (local.get $c))))
                          (local.set $d (i32.sub (local.get $d) (i32.const 1)))
                          (br_if $tap (local.get $d)))))))))
            (local.set $diff
              (i16x8.sub
                (i16x8.mul (v128.load8x8_u (i32.add (local.get $luma) (local.get $at))) (local.get $vcount))
                (local.get $sum)))
            ;; (diff * k + 2^14) >> 15 is the rounding Q15 multiply; k is positive, so it never saturates
            (local.set $delta (i16x8.q15mulr_sat_s (local.get $diff) (local.get $vk)))
            ;; each delta byte onto its pixel's three colours by interleaving, which needs no constants:
            ;; bytes (d, d) beside (d, 0) give (d, d, d, 0); one narrowing gives the brightening bytes
            ;; and, in its high half, the darkening ones
            (local.set $up (i8x16.narrow_i16x8_u (local.get $delta) (i16x8.sub (v128.const i64x2 0 0) (local.get $delta))))
            (local.set $upTwice (i8x16.shuffle 0 16 1 17 2 18 3 19 4 20 5 21 6 22 7 23 (local.get $up) (local.get $up)))
            (local.set $downTwice (i8x16.shuffle 8 24 9 25 10 26 11 27 12 28 13 29 14 30 15 31 (local.get $up) (local.get $up)))
            (local.set $down (i8x16.shuffle 8 24 9 25 10 26 11 27 12 28 13 29 14 30 15 31 (local.get $up) (v128.const i64x2 0 0)))
            (local.set $up (i8x16.shuffle 0 16 1 17 2 18 3 19 4 20 5 21 6 22 7 23 (local.get $up) (v128.const i64x2 0 0)))
            (local.set $c (i32.add (local.get $pixels) (i32.shl (local.get $at) (i32.const 2))))
            (v128.store (local.get $c)
              (i8x16.sub_sat_u
                (i8x16.add_sat_u (v128.load (local.get $c))
                  (i8x16.shuffle 0 1 16 17 2 3 18 19 4 5 20 21 6 7 22 23 (local.get $upTwice) (local.get $up)))
                (i8x16.shuffle 0 1 16 17 2 3 18 19 4 5 20 21 6 7 22 23 (local.get $downTwice) (local.get $down))))
            (v128.store offset=16 (local.get $c)
              (i8x16.sub_sat_u
                (i8x16.add_sat_u (v128.load offset=16 (local.get $c))
                  (i8x16.shuffle 8 9 24 25 10 11 26 27 12 13 28 29 14 15 30 31 (local.get $upTwice) (local.get $up)))
                (i8x16.shuffle 8 9 24 25 10 11 26 27 12 13 28 29 14 15 30 31 (local.get $downTwice) (local.get $down))))
            (call $move_cols (local.get $cols) (local.get $enter) (local.get $leave) (i32.sub (local.get $at) (i32.const 16)))
            (call $move_cols (local.get $cols) (local.get $enter) (local.get $leave) (i32.sub (local.get $at) (i32.const 8)))
            (local.set $at (i32.add (local.get $at) (i32.const 16)))))
    ;; the runs from at - 16 to the last whole one (at most two) are still to move
    (if (i32.and (local.get $width) (i32.const 7))
      (then
        (v128.store (i32.add (local.get $boxes) (i32.shl (local.get $groups) (i32.const 4)))
          (call $box_at (local.get $cols) (i32.shl (local.get $groups) (i32.const 3)) (local.get $r)))))
    (local.set $d (i32.sub (local.get $at) (i32.const 16)))
    (block $moved
      (loop $move
        (br_if $moved (i32.ge_s (local.get $d) (i32.shl (local.get $groups) (i32.const 3))))
        (call $move_cols (local.get $cols) (local.get $enter) (local.get $leave) (local.get $d))
        (local.set $d (i32.add (local.get $d) (i32.const 8)))
        (br $move))))

  ;; One run of column sums down a row: cols[at..at+7] += luma[enter] - luma[leave].
  (func $move_cols (param $cols i32) (param $enter i32) (param $leave i32) (param $at i32)
    (local $c i32)
    (local.set $c (i32.add (local.get $cols) (i32.shl (local.get $at) (i32.const 1))))
    (v128.store (local.get $c)
      (i16x8.sub
        (i16x8.add (v128.load (local.get $c)) (v128.load8x8_u (i32.add (local.get $enter) (local.get $at))))
        (v128.load8x8_u (i32.add (local.get $leave) (local.get $at))))))

  ;; The 8 x 8 cell sums of a luma plane (u8, width x height) into `cells` (i32, cw per cell row).
  ;; `acc` is scratch of cw * 8 u16, zero on entry and left zero.
  (func (export "cell_sums")
    (param $luma i32) (param $width i32) (param $height i32) (param $acc i32) (param $cells i32) (param $cw i32)
    (local $y i32) (local $x i32) (local $row i32) (local $a i32) (local $groups i32) (local $cell i32)
    (local $s v128)
    (local.set $groups (i32.shr_u (local.get $width) (i32.const 3)))
    (block $rows_done
      (loop $rows
        (br_if $rows_done (i32.ge_u (local.get $y) (local.get $height)))
        (local.set $row (i32.add (local.get $luma) (i32.mul (local.get $y) (local.get $width))))
        (local.set $x (i32.const 0))
        (block $g_done
          (loop $g
            (br_if $g_done (i32.ge_u (local.get $x) (local.get $groups)))
            (local.set $a (i32.add (local.get $acc) (i32.shl (local.get $x) (i32.const 4))))
            (v128.store (local.get $a)
              (i16x8.add (v128.load (local.get $a))
                (v128.load8x8_u (i32.add (local.get $row) (i32.shl (local.get $x) (i32.const 3))))))
            (local.set $x (i32.add (local.get $x) (i32.const 1)))
            (br $g)))
        (local.set $x (i32.shl (local.get $groups) (i32.const 3)))
        (block $t_done
          (loop $t
            (br_if $t_done (i32.ge_u (local.get $x) (local.get $width)))
            (local.set $a (i32.add (local.get $acc) (i32.shl (local.get $x) (i32.const 1))))
            (i32.store16 (local.get $a)
              (i32.add (i32.load16_u (local.get $a)) (i32.load8_u (i32.add (local.get $row) (local.get $x)))))
            (local.set $x (i32.add (local.get $x) (i32.const 1)))
            (br $t)))
        (local.set $y (i32.add (local.get $y) (i32.const 1)))
        ;; a full cell row (or the last, partial one): fold each cell's 8 column sums into one
        (if (i32.or (i32.eqz (i32.and (local.get $y) (i32.const 7))) (i32.eq (local.get $y) (local.get $height)))
          (then
            (local.set $x (i32.const 0))
            (block $c_done
              (loop $c
                (br_if $c_done (i32.ge_u (local.get $x) (local.get $cw)))
                (local.set $a (i32.add (local.get $acc) (i32.shl (local.get $x) (i32.const 4))))
                (local.set $s (i32x4.extadd_pairwise_i16x8_u (v128.load (local.get $a))))
                (local.set $s (i32x4.add (local.get $s) (i8x16.shuffle 8 9 10 11 12 13 14 15 0 1 2 3 4 5 6 7 (local.get $s) (local.get $s))))
                (i32.store (i32.add (local.get $cells) (i32.shl (local.get $cell) (i32.const 2)))
                  (i32.add (i32x4.extract_lane 0 (local.get $s)) (i32x4.extract_lane 1 (local.get $s))))
                (v128.store (local.get $a) (v128.const i32x4 0 0 0 0))
                (local.set $cell (i32.add (local.get $cell) (i32.const 1)))
                (local.set $x (i32.add (local.get $x) (i32.const 1)))
                (br $c)))))
        (br $rows))))

  ;; Opaque black where luma < its cell's threshold (u8, cw per cell row), opaque white elsewhere.
  (func (export "threshold")
    (param $luma i32) (param $thresholds i32) (param $dst i32) (param $width i32) (param $height i32) (param $cw i32)
    (local $y i32) (local $x i32) (local $row i32) (local $t i32) (local $groups i32) (local $o i32)
    (local $white v128) (local $alpha v128) (local $pair v128) (local $t2 i32)
    (local.set $alpha (v128.const i32x4 0xff000000 0xff000000 0xff000000 0xff000000))
    (local.set $groups (i32.shr_u (local.get $width) (i32.const 4)))
    (block $rows_done
      (loop $rows
        (br_if $rows_done (i32.ge_u (local.get $y) (local.get $height)))
        (local.set $row (i32.add (local.get $luma) (i32.mul (local.get $y) (local.get $width))))
        (local.set $t (i32.add (local.get $thresholds) (i32.mul (i32.shr_u (local.get $y) (i32.const 3)) (local.get $cw))))
        (local.set $x (i32.const 0))
        (block $g_done
          (loop $g
            (br_if $g_done (i32.ge_u (local.get $x) (local.get $groups)))
            ;; 16 pixels, two cells: white where luma >= threshold. Each byte is spread by
            ;; interleaving it with itself, which needs no shuffle constants (the compiler rebuilds
            ;; those at every use).
            (local.set $t2 (i32.add (local.get $t) (i32.shl (local.get $x) (i32.const 1))))
            (local.set $white
              (i8x16.ge_u
                (v128.load (i32.add (local.get $row) (i32.shl (local.get $x) (i32.const 4))))
                (i8x16.shuffle 0 1 2 3 4 5 6 7 16 17 18 19 20 21 22 23
                  (v128.load8_splat (local.get $t2)) (v128.load8_splat offset=1 (local.get $t2)))))
            (local.set $o (i32.add (local.get $dst) (i32.shl (i32.add (i32.mul (local.get $y) (local.get $width)) (i32.shl (local.get $x) (i32.const 4))) (i32.const 2))))
            (local.set $pair (i8x16.shuffle 0 16 1 17 2 18 3 19 4 20 5 21 6 22 7 23 (local.get $white) (local.get $white)))
            (v128.store offset=0 (local.get $o)
              (v128.or (local.get $alpha) (i8x16.shuffle 0 1 16 17 2 3 18 19 4 5 20 21 6 7 22 23 (local.get $pair) (local.get $pair))))
            (v128.store offset=16 (local.get $o)
              (v128.or (local.get $alpha) (i8x16.shuffle 8 9 24 25 10 11 26 27 12 13 28 29 14 15 30 31 (local.get $pair) (local.get $pair))))
            (local.set $pair (i8x16.shuffle 8 24 9 25 10 26 11 27 12 28 13 29 14 30 15 31 (local.get $white) (local.get $white)))
            (v128.store offset=32 (local.get $o)
              (v128.or (local.get $alpha) (i8x16.shuffle 0 1 16 17 2 3 18 19 4 5 20 21 6 7 22 23 (local.get $pair) (local.get $pair))))
            (v128.store offset=48 (local.get $o)
              (v128.or (local.get $alpha) (i8x16.shuffle 8 9 24 25 10 11 26 27 12 13 28 29 14 15 30 31 (local.get $pair) (local.get $pair))))
            (local.set $x (i32.add (local.get $x) (i32.const 1)))
            (br $g)))
        (local.set $x (i32.shl (local.get $groups) (i32.const 4)))
        (block $t_done
          (loop $tail
            (br_if $t_done (i32.ge_u (local.get $x) (local.get $width)))
            (i32.store
              (i32.add (local.get $dst) (i32.shl (i32.add (i32.mul (local.get $y) (local.get $width)) (local.get $x)) (i32.const 2)))
              (select (i32.const 0xff000000) (i32.const 0xffffffff)
                (i32.lt_u
                  (i32.load8_u (i32.add (local.get $row) (local.get $x)))
                  (i32.load8_u (i32.add (local.get $t) (i32.shr_u (local.get $x) (i32.const 3)))))))
            (local.set $x (i32.add (local.get $x) (i32.const 1)))
            (br $tail)))
        (local.set $y (i32.add (local.get $y) (i32.const 1)))
        (br $rows))))

;; One coarse row of shadow-removal gains at full width, for RGBA frames: pixel x lies between the
  ;; coarse cells at byte offsets lefts[x] and rights[x] of `row` (three colours each), at weight
  ;; weights[x]. Each colour's level l + (r - l) * w and the gain paper / max(level, 1) are taken in
  ;; doubles, as the TypeScript does, and stored as floats; alpha's gain is 1.
  (func (export "fill_gains")
    (param $row i32) (param $lefts i32) (param $rights i32) (param $weights i32) (param $out i32)
    (param $n i32) (param $paper f64)
    (local $end i32) (local $left i32) (local $right i32) (local $w f64) (local $l f64)
    (local.set $end (i32.add (local.get $out) (i32.shl (local.get $n) (i32.const 4))))
    (block $done
      (loop $next
        (br_if $done (i32.ge_u (local.get $out) (local.get $end)))
        (local.set $left (i32.add (local.get $row) (i32.load (local.get $lefts))))
        (local.set $right (i32.add (local.get $row) (i32.load (local.get $rights))))
        (local.set $w (f64.promote_f32 (f32.load (local.get $weights))))
        (local.set $l (f64.convert_i32_u (i32.load8_u (local.get $left))))
        (f32.store (local.get $out)
          (f32.demote_f64 (f64.div (local.get $paper)
            (f64.max (f64.add (local.get $l)
              (f64.mul (f64.sub (f64.convert_i32_u (i32.load8_u (local.get $right))) (local.get $l)) (local.get $w)))
              (f64.const 1)))))
        (local.set $l (f64.convert_i32_u (i32.load8_u offset=1 (local.get $left))))
        (f32.store offset=4 (local.get $out)
          (f32.demote_f64 (f64.div (local.get $paper)
            (f64.max (f64.add (local.get $l)
              (f64.mul (f64.sub (f64.convert_i32_u (i32.load8_u offset=1 (local.get $right))) (local.get $l)) (local.get $w)))
              (f64.const 1)))))
        (local.set $l (f64.convert_i32_u (i32.load8_u offset=2 (local.get $left))))
        (f32.store offset=8 (local.get $out)
          (f32.demote_f64 (f64.div (local.get $paper)
            (f64.max (f64.add (local.get $l)
              (f64.mul (f64.sub (f64.convert_i32_u (i32.load8_u offset=2 (local.get $right))) (local.get $l)) (local.get $w)))
              (f64.const 1)))))
        (f32.store offset=12 (local.get $out) (f32.const 1))
        (local.set $lefts (i32.add (local.get $lefts) (i32.const 4)))
        (local.set $rights (i32.add (local.get $rights) (i32.const 4)))
        (local.set $weights (i32.add (local.get $weights) (i32.const 4)))
        (local.set $out (i32.add (local.get $out) (i32.const 16)))
        (br $next))))

;; Adds the green bytes of n RGBA pixels at `src` to four interleaved tables of 256 u32 at
  ;; `counts`, pixel i to table i & 3: paper is mostly one level, and one table would wait on its
  ;; own increments.
  (func (export "count_greens") (param $src i32) (param $n i32) (param $counts i32)
    (local $end i32) (local $at i32)
    (local.set $end (i32.add (local.get $src) (i32.shl (local.get $n) (i32.const 2))))
    (block $done
      (loop $next
        (br_if $done (i32.gt_u (i32.add (local.get $src) (i32.const 16)) (local.get $end)))
        (local.set $at (i32.add (local.get $counts) (i32.shl (i32.load8_u offset=1 (local.get $src)) (i32.const 2))))
        (i32.store (local.get $at) (i32.add (i32.load (local.get $at)) (i32.const 1)))
        (local.set $at (i32.add (local.get $counts) (i32.shl (i32.load8_u offset=5 (local.get $src)) (i32.const 2))))
        (i32.store offset=1024 (local.get $at) (i32.add (i32.load offset=1024 (local.get $at)) (i32.const 1)))
        (local.set $at (i32.add (local.get $counts) (i32.shl (i32.load8_u offset=9 (local.get $src)) (i32.const 2))))
        (i32.store offset=2048 (local.get $at) (i32.add (i32.load offset=2048 (local.get $at)) (i32.const 1)))
        (local.set $at (i32.add (local.get $counts) (i32.shl (i32.load8_u offset=13 (local.get $src)) (i32.const 2))))
        (i32.store offset=3072 (local.get $at) (i32.add (i32.load offset=3072 (local.get $at)) (i32.const 1)))
        (local.set $src (i32.add (local.get $src) (i32.const 16)))
        (br $next)))
    (block $tailDone
      (loop $tail
        (br_if $tailDone (i32.ge_u (local.get $src) (local.get $end)))
        (local.set $at (i32.add (local.get $counts) (i32.shl (i32.load8_u offset=1 (local.get $src)) (i32.const 2))))
        (i32.store (local.get $at) (i32.add (i32.load (local.get $at)) (i32.const 1)))
        (local.set $src (i32.add (local.get $src) (i32.const 4)))
        (br $tail))))

  ;; Every byte times the gain under it, v' = clamp(trunc(v * (upper + (lower - upper) * w))), in
  ;; 32-bit floats, from two rows of gains (one f32 per byte). In place where dst is src; alpha
  ;; stays where its gains are one. Handles n & ~3 pixels; the caller does the rest.
  ;; The products are never negative, NaN or past 2^23, so the truncation is a floor, and the floor
  ;; plus 2^23 holds the whole number in its low mantissa bits: three instructions, where the
  ;; saturating conversion takes seven for lanes these never have. The bytes convert as signed
  ;; numbers, one instruction where the unsigned conversion takes eight.
  (func (export "gain_row")
    (param $src i32) (param $dst i32) (param $upper i32) (param $lower i32) (param $w f32) (param $n i32)
    (local $end i32) (local $p v128) (local $lo v128) (local $hi v128) (local $vw v128) (local $magic v128) (local $magicBits v128)
    (local $f0 v128) (local $f1 v128) (local $f2 v128) (local $f3 v128)
    (local.set $end (i32.add (local.get $src) (i32.shl (i32.and (local.get $n) (i32.const -4)) (i32.const 2))))
    (local.set $vw (f32x4.splat (local.get $w)))
    (local.set $magic (global.get $twoTo23))
    (local.set $magicBits (global.get $twoTo23Bits))
    (block $done
      (loop $next
        (br_if $done (i32.ge_u (local.get $src) (local.get $end)))
        (local.set $p (v128.load (local.get $src)))
        (local.set $lo (i16x8.extend_low_i8x16_u (local.get $p)))
        (local.set $hi (i16x8.extend_high_i8x16_u (local.get $p)))
        ;; each byte times its gain, upper + (lower - upper) * w
        (local.set $f0
          (f32x4.mul
            (f32x4.convert_i32x4_s (i32x4.extend_low_i16x8_u (local.get $lo)))
            (f32x4.add (v128.load (local.get $upper))
              (f32x4.mul (f32x4.sub (v128.load (local.get $lower)) (v128.load (local.get $upper))) (local.get $vw)))))
        (local.set $f1
          (f32x4.mul
            (f32x4.convert_i32x4_s (i32x4.extend_high_i16x8_u (local.get $lo)))
            (f32x4.add (v128.load offset=16 (local.get $upper))
              (f32x4.mul (f32x4.sub (v128.load offset=16 (local.get $lower)) (v128.load offset=16 (local.get $upper))) (local.get $vw)))))
        (local.set $f2
          (f32x4.mul
            (f32x4.convert_i32x4_s (i32x4.extend_low_i16x8_u (local.get $hi)))
            (f32x4.add (v128.load offset=32 (local.get $upper))
              (f32x4.mul (f32x4.sub (v128.load offset=32 (local.get $lower)) (v128.load offset=32 (local.get $upper))) (local.get $vw)))))
        (local.set $f3
          (f32x4.mul
            (f32x4.convert_i32x4_s (i32x4.extend_high_i16x8_u (local.get $hi)))
            (f32x4.add (v128.load offset=48 (local.get $upper))
              (f32x4.mul (f32x4.sub (v128.load offset=48 (local.get $lower)) (v128.load offset=48 (local.get $upper))) (local.get $vw)))))
        ;; their whole parts, clamped to bytes by the saturating narrowings
        (v128.store (local.get $dst)
          (i8x16.narrow_i16x8_u
            (i16x8.narrow_i32x4_s
              (i32x4.sub (f32x4.add (f32x4.floor (local.get $f0)) (local.get $magic)) (local.get $magicBits))
              (i32x4.sub (f32x4.add (f32x4.floor (local.get $f1)) (local.get $magic)) (local.get $magicBits)))
            (i16x8.narrow_i32x4_s
              (i32x4.sub (f32x4.add (f32x4.floor (local.get $f2)) (local.get $magic)) (local.get $magicBits))
              (i32x4.sub (f32x4.add (f32x4.floor (local.get $f3)) (local.get $magic)) (local.get $magicBits)))))
        (local.set $src (i32.add (local.get $src) (i32.const 16)))
        (local.set $dst (i32.add (local.get $dst) (i32.const 16)))
        (local.set $upper (i32.add (local.get $upper) (i32.const 64)))
        (local.set $lower (i32.add (local.get $lower) (i32.const 64)))
        (br $next))))

  ;; `tone_luma` with the line in 16-bit lanes, for the lines that give the same bytes this way:
  ;; v' = clamp((((v * m) >> 8) + b) >> 6) with m < 32768 (slopes below 2), where (v * m) >> 8 is
  ;; v * (m >> 8) + ((v * (m & 255)) >> 8), two low multiplies that cannot overflow, then one
  ;; saturating add and one shift: about a third fewer instructions than the 32-bit line (and
  ;; fewer than the rounding Q15 multiply, which the compiler follows with a fix-up). A sum that
  ;; saturates is past the clamp already. Alpha lanes get m = 2^14 and b = 0, which keeps them.
  ;; Handles n & ~3 pixels; the caller does the rest.
  (func (export "tone_luma_short")
    (param $src i32) (param $dst i32) (param $luma i32) (param $n i32) (param $m i32) (param $b i32)
    (local $end i32) (local $end16 i32) (local $p v128) (local $out v128) (local $mHigh v128) (local $mLow v128) (local $lo v128) (local $hi v128) (local $vb v128)
    (local $w v128) (local $d0 v128) (local $d1 v128) (local $wEven v128) (local $low v128) (local $wOdd v128)
    (local $q0 v128) (local $q1 v128) (local $q2 v128) (local $q3 v128)
    (local.set $end (i32.add (local.get $src) (i32.shl (i32.and (local.get $n) (i32.const -4)) (i32.const 2))))
    (local.set $mHigh
      (i16x8.replace_lane 7 (i16x8.replace_lane 3 (i16x8.splat (i32.shr_u (local.get $m) (i32.const 8))) (i32.const 64)) (i32.const 64)))
    (local.set $mLow
      (i16x8.replace_lane 7 (i16x8.replace_lane 3 (i16x8.splat (i32.and (local.get $m) (i32.const 255))) (i32.const 0)) (i32.const 0)))
    (local.set $vb (i16x8.replace_lane 7 (i16x8.replace_lane 3 (i16x8.splat (local.get $b)) (i32.const 0)) (i32.const 0)))
    (local.set $w (v128.const i16x8 77 150 29 0 77 150 29 0))
    ;; 16 pixels a turn, each pixel's luma from one multiply-add of its red and blue bytes (the
    ;; even ones) and one of its green and alpha bytes, with no widening
    (local.set $wEven (global.get $lumaEven))
    (local.set $wOdd (global.get $lumaOdd))
    (local.set $low (global.get $lowBytes))
    (if (local.get $luma)
      (then
        (local.set $end16 (i32.add (local.get $src) (i32.shl (i32.and (local.get $n) (i32.const -16)) (i32.const 2))))
        (block $done16
          (loop $next16
            (br_if $done16 (i32.ge_u (local.get $src) (local.get $end16)))
        (local.set $p (v128.load (local.get $src)))
        (local.set $out
          (i8x16.narrow_i16x8_u
            (i16x8.shr_s
              (i16x8.add_sat_s (i16x8.add (i16x8.mul (local.tee $lo (i16x8.extend_low_i8x16_u (local.get $p))) (local.get $mHigh)) (i16x8.shr_u (i16x8.mul (local.get $lo) (local.get $mLow)) (i32.const 8))) (local.get $vb))
              (i32.const 6))
            (i16x8.shr_s
              (i16x8.add_sat_s (i16x8.add (i16x8.mul (local.tee $hi (i16x8.extend_high_i8x16_u (local.get $p))) (local.get $mHigh)) (i16x8.shr_u (i16x8.mul (local.get $hi) (local.get $mLow)) (i32.const 8))) (local.get $vb))
              (i32.const 6))))
        (v128.store (local.get $dst) (local.get $out))
        (local.set $q0
          (i32x4.add
            (i32x4.dot_i16x8_s (v128.and (local.get $out) (local.get $low)) (local.get $wEven))
            (i32x4.dot_i16x8_s (i16x8.shr_u (local.get $out) (i32.const 8)) (local.get $wOdd))))
        (local.set $p (v128.load offset=16 (local.get $src)))
        (local.set $out
          (i8x16.narrow_i16x8_u
            (i16x8.shr_s
              (i16x8.add_sat_s (i16x8.add (i16x8.mul (local.tee $lo (i16x8.extend_low_i8x16_u (local.get $p))) (local.get $mHigh)) (i16x8.shr_u (i16x8.mul (local.get $lo) (local.get $mLow)) (i32.const 8))) (local.get $vb))
              (i32.const 6))
            (i16x8.shr_s
              (i16x8.add_sat_s (i16x8.add (i16x8.mul (local.tee $hi (i16x8.extend_high_i8x16_u (local.get $p))) (local.get $mHigh)) (i16x8.shr_u (i16x8.mul (local.get $hi) (local.get $mLow)) (i32.const 8))) (local.get $vb))
              (i32.const 6))))
        (v128.store offset=16 (local.get $dst) (local.get $out))
        (local.set $q1
          (i32x4.add
            (i32x4.dot_i16x8_s (v128.and (local.get $out) (local.get $low)) (local.get $wEven))
            (i32x4.dot_i16x8_s (i16x8.shr_u (local.get $out) (i32.const 8)) (local.get $wOdd))))
        (local.set $p (v128.load offset=32 (local.get $src)))
        (local.set $out
          (i8x16.narrow_i16x8_u
            (i16x8.shr_s
              (i16x8.add_sat_s (i16x8.add (i16x8.mul (local.tee $lo (i16x8.extend_low_i8x16_u (local.get $p))) (local.get $mHigh)) (i16x8.shr_u (i16x8.mul (local.get $lo) (local.get $mLow)) (i32.const 8))) (local.get $vb))
              (i32.const 6))
            (i16x8.shr_s
              (i16x8.add_sat_s (i16x8.add (i16x8.mul (local.tee $hi (i16x8.extend_high_i8x16_u (local.get $p))) (local.get $mHigh)) (i16x8.shr_u (i16x8.mul (local.get $hi) (local.get $mLow)) (i32.const 8))) (local.get $vb))
              (i32.const 6))))
        (v128.store offset=32 (local.get $dst) (local.get $out))
        (local.set $q2
          (i32x4.add
            (i32x4.dot_i16x8_s (v128.and (local.get $out) (local.get $low)) (local.get $wEven))
            (i32x4.dot_i16x8_s (i16x8.shr_u (local.get $out) (i32.const 8)) (local.get $wOdd))))
        (local.set $p (v128.load offset=48 (local.get $src)))
        (local.set $out
          (i8x16.narrow_i16x8_u
            (i16x8.shr_s
              (i16x8.add_sat_s (i16x8.add (i16x8.mul (local.tee $lo (i16x8.extend_low_i8x16_u (local.get $p))) (local.get $mHigh)) (i16x8.shr_u (i16x8.mul (local.get $lo) (local.get $mLow)) (i32.const 8))) (local.get $vb))
              (i32.const 6))
            (i16x8.shr_s
              (i16x8.add_sat_s (i16x8.add (i16x8.mul (local.tee $hi (i16x8.extend_high_i8x16_u (local.get $p))) (local.get $mHigh)) (i16x8.shr_u (i16x8.mul (local.get $hi) (local.get $mLow)) (i32.const 8))) (local.get $vb))
              (i32.const 6))))
        (v128.store offset=48 (local.get $dst) (local.get $out))
        (local.set $q3
          (i32x4.add
            (i32x4.dot_i16x8_s (v128.and (local.get $out) (local.get $low)) (local.get $wEven))
            (i32x4.dot_i16x8_s (i16x8.shr_u (local.get $out) (i32.const 8)) (local.get $wOdd))))
            ;; sums up to 255 * 256 fit unsigned 16-bit lanes
            (v128.store (local.get $luma)
              (i8x16.narrow_i16x8_u
                (i16x8.shr_u (i16x8.narrow_i32x4_u (local.get $q0) (local.get $q1)) (i32.const 8))
                (i16x8.shr_u (i16x8.narrow_i32x4_u (local.get $q2) (local.get $q3)) (i32.const 8))))
            (local.set $luma (i32.add (local.get $luma) (i32.const 16)))
            (local.set $src (i32.add (local.get $src) (i32.const 64)))
            (local.set $dst (i32.add (local.get $dst) (i32.const 64)))
            (br $next16)))))
    (block $done
      (loop $next
        (br_if $done (i32.ge_u (local.get $src) (local.get $end)))
        (local.set $p (v128.load (local.get $src)))
        (local.set $out
          (i8x16.narrow_i16x8_u
            (i16x8.shr_s
              (i16x8.add_sat_s (i16x8.add (i16x8.mul (local.tee $lo (i16x8.extend_low_i8x16_u (local.get $p))) (local.get $mHigh)) (i16x8.shr_u (i16x8.mul (local.get $lo) (local.get $mLow)) (i32.const 8))) (local.get $vb))
              (i32.const 6))
            (i16x8.shr_s
              (i16x8.add_sat_s (i16x8.add (i16x8.mul (local.tee $hi (i16x8.extend_high_i8x16_u (local.get $p))) (local.get $mHigh)) (i16x8.shr_u (i16x8.mul (local.get $hi) (local.get $mLow)) (i32.const 8))) (local.get $vb))
              (i32.const 6))))
        (v128.store (local.get $dst) (local.get $out))
        (if (local.get $luma)
          (then
            (local.set $d0 (i32x4.dot_i16x8_s (i16x8.extend_low_i8x16_u (local.get $out)) (local.get $w)))
            (local.set $d1 (i32x4.dot_i16x8_s (i16x8.extend_high_i8x16_u (local.get $out)) (local.get $w)))
            (v128.store32_lane 0 (local.get $luma)
              (i8x16.shuffle 1 5 9 13 1 1 1 1 1 1 1 1 1 1 1 1
                (i32x4.add
                  (i8x16.shuffle 0 1 2 3 8 9 10 11 16 17 18 19 24 25 26 27 (local.get $d0) (local.get $d1))
                  (i8x16.shuffle 4 5 6 7 12 13 14 15 20 21 22 23 28 29 30 31 (local.get $d0) (local.get $d1)))
                (local.get $d0)))
            (local.set $luma (i32.add (local.get $luma) (i32.const 4)))))
        (local.set $src (i32.add (local.get $src) (i32.const 16)))
        (local.set $dst (i32.add (local.get $dst) (i32.const 16)))
        (br $next))))

  ;; One row of the resize's horizontal pass: output pixel x is the sum over its taps of the
  ;; source pixels from starts[x] on, each times its 14-bit weight, rounded: (sum + 8192) >> 14.
  ;; Weights are i16, `pairs` * 2 per output pixel (unused ones zero); taps go two at a time
  ;; through one multiply-add of the bytes interleaved channel by channel. Reads up to pairs * 8
  ;; bytes from each start, so the caller leaves that much readable after the row.
  (func (export "resize_row_h")
    (param $src i32) (param $dst i32) (param $starts i32) (param $weights i32) (param $pairs i32) (param $n i32)
    (local $x i32) (local $p i32) (local $at i32) (local $n4 i32) (local $acc v128) (local $half v128) (local $p128 v128)
    (local.set $half (i32x4.splat (i32.const 8192)))
    ;; Two pairs (up to four taps: shrinking by up to three) take one load and one shuffle, four
    ;; output pixels at a time as far as they go.
    (if (i32.eq (local.get $pairs) (i32.const 2))
      (then
        (local.set $n4 (i32.shr_u (local.get $n) (i32.const 2)))
        (call $h_quads (local.get $src) (local.get $dst) (local.get $starts) (local.get $weights) (local.get $n4))
        (local.set $x (i32.shl (local.get $n4) (i32.const 2)))
        (local.set $dst (i32.add (local.get $dst) (i32.shl (local.get $n4) (i32.const 4))))
        (local.set $starts (i32.add (local.get $starts) (i32.shl (local.get $n4) (i32.const 4))))
        (local.set $weights (i32.add (local.get $weights) (i32.shl (local.get $n4) (i32.const 5))))
        (block $done2
          (loop $next2
            (br_if $done2 (i32.ge_u (local.get $x) (local.get $n)))
            (local.set $p128
              (i8x16.shuffle 0 4 1 5 2 6 3 7 8 12 9 13 10 14 11 15
                (v128.load (i32.add (local.get $src) (i32.shl (i32.load (local.get $starts)) (i32.const 2))))
                (local.get $half)))
            (v128.store32_lane 0 (local.get $dst)
              (i8x16.narrow_i16x8_u
                (i16x8.narrow_i32x4_s
                  (i32x4.shr_s
                    (i32x4.add (local.get $half)
                      (i32x4.add
                        (i32x4.dot_i16x8_s (i16x8.extend_low_i8x16_u (local.get $p128)) (i32x4.splat (i32.load (local.get $weights))))
                        (i32x4.dot_i16x8_s (i16x8.extend_high_i8x16_u (local.get $p128)) (i32x4.splat (i32.load offset=4 (local.get $weights))))))
                    (i32.const 14))
                  (local.get $half))
                (local.get $half)))
            (local.set $dst (i32.add (local.get $dst) (i32.const 4)))
            (local.set $starts (i32.add (local.get $starts) (i32.const 4)))
            (local.set $weights (i32.add (local.get $weights) (i32.const 8)))
            (local.set $x (i32.add (local.get $x) (i32.const 1)))
            (br $next2)))
        (return)))
    (block $done
      (loop $next
        (br_if $done (i32.ge_u (local.get $x) (local.get $n)))
        (local.set $at (i32.add (local.get $src) (i32.shl (i32.load (local.get $starts)) (i32.const 2))))
        (local.set $acc (local.get $half))
        (local.set $p (local.get $pairs))
        (block $taps_done
          (loop $taps
            (br_if $taps_done (i32.eqz (local.get $p)))
            (local.set $acc
              (i32x4.add (local.get $acc)
                (i32x4.dot_i16x8_s
                  (i16x8.extend_low_i8x16_u
                    (i8x16.shuffle 0 4 1 5 2 6 3 7 0 0 0 0 0 0 0 0
                      (v128.load64_zero (local.get $at)) (v128.const i64x2 0 0)))
                  (i32x4.splat (i32.load (local.get $weights))))))
            (local.set $at (i32.add (local.get $at) (i32.const 8)))
            (local.set $weights (i32.add (local.get $weights) (i32.const 4)))
            (local.set $p (i32.sub (local.get $p) (i32.const 1)))
            (br $taps)))
        (v128.store32_lane 0 (local.get $dst)
          (i8x16.narrow_i16x8_u
            (i16x8.narrow_i32x4_s (i32x4.shr_s (local.get $acc) (i32.const 14)) (local.get $half))
            (local.get $half)))
        (local.set $dst (i32.add (local.get $dst) (i32.const 4)))
        (local.set $starts (i32.add (local.get $starts) (i32.const 4)))
        (local.set $x (i32.add (local.get $x) (i32.const 1)))
        (br $next))))

  ;; One row of the resize's vertical pass: byte i of the output is the sum over the source rows
  ;; (their addresses at `rows`, `pairs` * 2 of them, i16 weights at `weights`) of that byte times
  ;; its weight, rounded as above. 16 bytes a turn, rounded up: rows and output keep that room.
  (func (export "resize_row_v")
    (param $rows i32) (param $weights i32) (param $pairs i32) (param $dst i32) (param $bytes i32)
    (local $j i32) (local $p i32) (local $r i32) (local $w i32) (local $a v128) (local $b v128)
    (local $lo v128) (local $hi v128) (local $vw v128) (local $half v128)
    (local $acc0 v128) (local $acc1 v128) (local $acc2 v128) (local $acc3 v128)
    (local.set $half (i32x4.splat (i32.const 8192)))
    (block $done
      (loop $next
        (br_if $done (i32.ge_u (local.get $j) (local.get $bytes)))
        (local.set $acc0 (local.get $half))
        (local.set $acc1 (local.get $half))
        (local.set $acc2 (local.get $half))
        (local.set $acc3 (local.get $half))
        (local.set $r (local.get $rows))
        (local.set $w (local.get $weights))
        (local.set $p (local.get $pairs))
        (block $pairs_done
          (loop $pair
            (br_if $pairs_done (i32.eqz (local.get $p)))
            (local.set $a (v128.load (i32.add (i32.load (local.get $r)) (local.get $j))))
            (local.set $b (v128.load (i32.add (i32.load offset=4 (local.get $r)) (local.get $j))))
            (local.set $lo (i8x16.shuffle 0 16 1 17 2 18 3 19 4 20 5 21 6 22 7 23 (local.get $a) (local.get $b)))
            (local.set $hi (i8x16.shuffle 8 24 9 25 10 26 11 27 12 28 13 29 14 30 15 31 (local.get $a) (local.get $b)))
            (local.set $vw (i32x4.splat (i32.load (local.get $w))))
            (local.set $acc0 (i32x4.add (local.get $acc0) (i32x4.dot_i16x8_s (i16x8.extend_low_i8x16_u (local.get $lo)) (local.get $vw))))
            (local.set $acc1 (i32x4.add (local.get $acc1) (i32x4.dot_i16x8_s (i16x8.extend_high_i8x16_u (local.get $lo)) (local.get $vw))))
            (local.set $acc2 (i32x4.add (local.get $acc2) (i32x4.dot_i16x8_s (i16x8.extend_low_i8x16_u (local.get $hi)) (local.get $vw))))
            (local.set $acc3 (i32x4.add (local.get $acc3) (i32x4.dot_i16x8_s (i16x8.extend_high_i8x16_u (local.get $hi)) (local.get $vw))))
            (local.set $r (i32.add (local.get $r) (i32.const 8)))
            (local.set $w (i32.add (local.get $w) (i32.const 4)))
            (local.set $p (i32.sub (local.get $p) (i32.const 1)))
            (br $pair)))
        (v128.store (i32.add (local.get $dst) (local.get $j))
          (i8x16.narrow_i16x8_u
            (i16x8.narrow_i32x4_s (i32x4.shr_s (local.get $acc0) (i32.const 14)) (i32x4.shr_s (local.get $acc1) (i32.const 14)))
            (i16x8.narrow_i32x4_s (i32x4.shr_s (local.get $acc2) (i32.const 14)) (i32x4.shr_s (local.get $acc3) (i32.const 14)))))
        (local.set $j (i32.add (local.get $j) (i32.const 16)))
        (br $next))))

  ;; Two rows of the vertical pass at once, two pairs each (up to four taps), with the rows'
  ;; addresses and weights kept in locals: rows[0..4) and weights[0..4) make the row at dst0,
  ;; rows[4..8) and weights[4..8) the row at dst1. The same sums as resize_row_v; reading the
  ;; source rows of both output rows in one sweep keeps more of them streaming from memory at once.
  (func $rows_v2
    (param $rows i32) (param $weights i32) (param $dst0 i32) (param $dst1 i32) (param $j i32) (param $bytes i32)
    (local $r00 i32) (local $r01 i32) (local $r02 i32) (local $r03 i32)
    (local $r10 i32) (local $r11 i32) (local $r12 i32) (local $r13 i32)
    (local $w00 v128) (local $w01 v128) (local $w10 v128) (local $w11 v128) (local $half v128)
    (local $a v128) (local $b v128) (local $lo v128) (local $hi v128) (local $lo2 v128) (local $hi2 v128)
    (local.set $half (i32x4.splat (i32.const 8192)))
    (local.set $r00 (i32.load offset=0 (local.get $rows)))
    (local.set $r01 (i32.load offset=4 (local.get $rows)))
    (local.set $r02 (i32.load offset=8 (local.get $rows)))
    (local.set $r03 (i32.load offset=12 (local.get $rows)))
    (local.set $r10 (i32.load offset=16 (local.get $rows)))
    (local.set $r11 (i32.load offset=20 (local.get $rows)))
    (local.set $r12 (i32.load offset=24 (local.get $rows)))
    (local.set $r13 (i32.load offset=28 (local.get $rows)))
    (local.set $w00 (v128.load32_splat offset=0 (local.get $weights)))
    (local.set $w01 (v128.load32_splat offset=4 (local.get $weights)))
    (local.set $w10 (v128.load32_splat offset=8 (local.get $weights)))
    (local.set $w11 (v128.load32_splat offset=12 (local.get $weights)))
    (block $done
      (loop $next
        (br_if $done (i32.ge_u (local.get $j) (local.get $bytes)))
        (local.set $a (v128.load (i32.add (local.get $r00) (local.get $j))))
        (local.set $b (v128.load (i32.add (local.get $r01) (local.get $j))))
        (local.set $lo (i8x16.shuffle 0 16 1 17 2 18 3 19 4 20 5 21 6 22 7 23 (local.get $a) (local.get $b)))
        (local.set $hi (i8x16.shuffle 8 24 9 25 10 26 11 27 12 28 13 29 14 30 15 31 (local.get $a) (local.get $b)))
        (local.set $a (v128.load (i32.add (local.get $r02) (local.get $j))))
        (local.set $b (v128.load (i32.add (local.get $r03) (local.get $j))))
        (local.set $lo2 (i8x16.shuffle 0 16 1 17 2 18 3 19 4 20 5 21 6 22 7 23 (local.get $a) (local.get $b)))
        (local.set $hi2 (i8x16.shuffle 8 24 9 25 10 26 11 27 12 28 13 29 14 30 15 31 (local.get $a) (local.get $b)))
        (v128.store (i32.add (local.get $dst0) (local.get $j))
          (i8x16.narrow_i16x8_u
            (i16x8.narrow_i32x4_s
              (i32x4.shr_s
                (i32x4.add (local.get $half)
                  (i32x4.add
                    (i32x4.dot_i16x8_s (i16x8.extend_low_i8x16_u (local.get $lo)) (local.get $w00))
                    (i32x4.dot_i16x8_s (i16x8.extend_low_i8x16_u (local.get $lo2)) (local.get $w01))))
                (i32.const 14))
              (i32x4.shr_s
                (i32x4.add (local.get $half)
                  (i32x4.add
                    (i32x4.dot_i16x8_s (i16x8.extend_high_i8x16_u (local.get $lo)) (local.get $w00))
                    (i32x4.dot_i16x8_s (i16x8.extend_high_i8x16_u (local.get $lo2)) (local.get $w01))))
                (i32.const 14)))
            (i16x8.narrow_i32x4_s
              (i32x4.shr_s
                (i32x4.add (local.get $half)
                  (i32x4.add
                    (i32x4.dot_i16x8_s (i16x8.extend_low_i8x16_u (local.get $hi)) (local.get $w00))
                    (i32x4.dot_i16x8_s (i16x8.extend_low_i8x16_u (local.get $hi2)) (local.get $w01))))
                (i32.const 14))
              (i32x4.shr_s
                (i32x4.add (local.get $half)
                  (i32x4.add
                    (i32x4.dot_i16x8_s (i16x8.extend_high_i8x16_u (local.get $hi)) (local.get $w00))
                    (i32x4.dot_i16x8_s (i16x8.extend_high_i8x16_u (local.get $hi2)) (local.get $w01))))
                (i32.const 14)))))
        (local.set $a (v128.load (i32.add (local.get $r10) (local.get $j))))
        (local.set $b (v128.load (i32.add (local.get $r11) (local.get $j))))
        (local.set $lo (i8x16.shuffle 0 16 1 17 2 18 3 19 4 20 5 21 6 22 7 23 (local.get $a) (local.get $b)))
        (local.set $hi (i8x16.shuffle 8 24 9 25 10 26 11 27 12 28 13 29 14 30 15 31 (local.get $a) (local.get $b)))
        (local.set $a (v128.load (i32.add (local.get $r12) (local.get $j))))
        (local.set $b (v128.load (i32.add (local.get $r13) (local.get $j))))
        (local.set $lo2 (i8x16.shuffle 0 16 1 17 2 18 3 19 4 20 5 21 6 22 7 23 (local.get $a) (local.get $b)))
        (local.set $hi2 (i8x16.shuffle 8 24 9 25 10 26 11 27 12 28 13 29 14 30 15 31 (local.get $a) (local.get $b)))
        (v128.store (i32.add (local.get $dst1) (local.get $j))
          (i8x16.narrow_i16x8_u
            (i16x8.narrow_i32x4_s
              (i32x4.shr_s
                (i32x4.add (local.get $half)
                  (i32x4.add
                    (i32x4.dot_i16x8_s (i16x8.extend_low_i8x16_u (local.get $lo)) (local.get $w10))
                    (i32x4.dot_i16x8_s (i16x8.extend_low_i8x16_u (local.get $lo2)) (local.get $w11))))
                (i32.const 14))
              (i32x4.shr_s
                (i32x4.add (local.get $half)
                  (i32x4.add
                    (i32x4.dot_i16x8_s (i16x8.extend_high_i8x16_u (local.get $lo)) (local.get $w10))
                    (i32x4.dot_i16x8_s (i16x8.extend_high_i8x16_u (local.get $lo2)) (local.get $w11))))
                (i32.const 14)))
            (i16x8.narrow_i32x4_s
              (i32x4.shr_s
                (i32x4.add (local.get $half)
                  (i32x4.add
                    (i32x4.dot_i16x8_s (i16x8.extend_low_i8x16_u (local.get $hi)) (local.get $w10))
                    (i32x4.dot_i16x8_s (i16x8.extend_low_i8x16_u (local.get $hi2)) (local.get $w11))))
                (i32.const 14))
              (i32x4.shr_s
                (i32x4.add (local.get $half)
                  (i32x4.add
                    (i32x4.dot_i16x8_s (i16x8.extend_high_i8x16_u (local.get $hi)) (local.get $w10))
                    (i32x4.dot_i16x8_s (i16x8.extend_high_i8x16_u (local.get $hi2)) (local.get $w11))))
                (i32.const 14)))))
        (local.set $j (i32.add (local.get $j) (i32.const 16)))
        (br $next))))

  ;; resize_rows_v2 where each output row has three taps and the second row's first is the first
  ;; row's last (shrinking by two to three): five source rows a b c d e, rows a b c and c d e. The
  ;; shared row is widened once, to 32-bit lanes whose upper halves are zero, so one multiply-add
  ;; with any second weight takes it alone. (sum + 8192) >> 14 is rounded here as
  ;; ((sum >> 13) + 1) >> 1, the same value, so the +1 and the last shift act on 16-bit lanes.
  (func $rows_v3
    (param $rows i32) (param $weights i32) (param $dst0 i32) (param $dst1 i32) (param $j i32) (param $bytes i32)
    (local $ra i32) (local $rb i32) (local $rc i32) (local $rd i32) (local $re i32)
    (local $wab v128) (local $wc0 v128) (local $wc1 v128) (local $wde v128) (local $zero v128)
    (local $a v128) (local $b v128) (local $lo v128) (local $hi v128)
    (local $c0 v128) (local $c1 v128) (local $c2 v128) (local $c3 v128)
    (local.set $ra (i32.load offset=0 (local.get $rows)))
    (local.set $rb (i32.load offset=4 (local.get $rows)))
    (local.set $rc (i32.load offset=8 (local.get $rows)))
    (local.set $rd (i32.load offset=20 (local.get $rows)))
    (local.set $re (i32.load offset=24 (local.get $rows)))
    (local.set $wab (v128.load32_splat offset=0 (local.get $weights)))
    (local.set $wc0 (v128.load32_splat offset=4 (local.get $weights)))
    (local.set $wc1 (v128.load32_splat offset=8 (local.get $weights)))
    (local.set $wde (v128.load32_splat offset=10 (local.get $weights)))
    (block $done
      (loop $next
        (br_if $done (i32.ge_u (local.get $j) (local.get $bytes)))
        (local.set $a (v128.load (i32.add (local.get $rc) (local.get $j))))
        (local.set $b (i16x8.extend_low_i8x16_u (local.get $a)))
        (local.set $c0 (i32x4.extend_low_i16x8_u (local.get $b)))
        (local.set $c1 (i32x4.extend_high_i16x8_u (local.get $b)))
        (local.set $b (i16x8.extend_high_i8x16_u (local.get $a)))
        (local.set $c2 (i32x4.extend_low_i16x8_u (local.get $b)))
        (local.set $c3 (i32x4.extend_high_i16x8_u (local.get $b)))
        (local.set $a (v128.load (i32.add (local.get $ra) (local.get $j))))
        (local.set $b (v128.load (i32.add (local.get $rb) (local.get $j))))
        (local.set $lo (i8x16.shuffle 0 16 1 17 2 18 3 19 4 20 5 21 6 22 7 23 (local.get $a) (local.get $b)))
        (local.set $hi (i8x16.shuffle 8 24 9 25 10 26 11 27 12 28 13 29 14 30 15 31 (local.get $a) (local.get $b)))
        (v128.store (i32.add (local.get $dst0) (local.get $j))
          (i8x16.narrow_i16x8_u
            (i16x8.avgr_u
              (i16x8.narrow_i32x4_s
                (i32x4.shr_u
                (i32x4.add
                  (i32x4.dot_i16x8_s (i16x8.extend_low_i8x16_u (local.get $lo)) (local.get $wab))
                  (i32x4.dot_i16x8_s (local.get $c0) (local.get $wc0)))
                (i32.const 13))
                (i32x4.shr_u
                (i32x4.add
                  (i32x4.dot_i16x8_s (i16x8.extend_high_i8x16_u (local.get $lo)) (local.get $wab))
                  (i32x4.dot_i16x8_s (local.get $c1) (local.get $wc0)))
                (i32.const 13)))
              (local.get $zero))
            (i16x8.avgr_u
              (i16x8.narrow_i32x4_s
                (i32x4.shr_u
                (i32x4.add
                  (i32x4.dot_i16x8_s (i16x8.extend_low_i8x16_u (local.get $hi)) (local.get $wab))
                  (i32x4.dot_i16x8_s (local.get $c2) (local.get $wc0)))
                (i32.const 13))
                (i32x4.shr_u
                (i32x4.add
                  (i32x4.dot_i16x8_s (i16x8.extend_high_i8x16_u (local.get $hi)) (local.get $wab))
                  (i32x4.dot_i16x8_s (local.get $c3) (local.get $wc0)))
                (i32.const 13)))
              (local.get $zero))))
        (local.set $a (v128.load (i32.add (local.get $rd) (local.get $j))))
        (local.set $b (v128.load (i32.add (local.get $re) (local.get $j))))
        (local.set $lo (i8x16.shuffle 0 16 1 17 2 18 3 19 4 20 5 21 6 22 7 23 (local.get $a) (local.get $b)))
        (local.set $hi (i8x16.shuffle 8 24 9 25 10 26 11 27 12 28 13 29 14 30 15 31 (local.get $a) (local.get $b)))
        (v128.store (i32.add (local.get $dst1) (local.get $j))
          (i8x16.narrow_i16x8_u
            (i16x8.avgr_u
              (i16x8.narrow_i32x4_s
                (i32x4.shr_u
                (i32x4.add
                  (i32x4.dot_i16x8_s (i16x8.extend_low_i8x16_u (local.get $lo)) (local.get $wde))
                  (i32x4.dot_i16x8_s (local.get $c0) (local.get $wc1)))
                (i32.const 13))
                (i32x4.shr_u
                (i32x4.add
                  (i32x4.dot_i16x8_s (i16x8.extend_high_i8x16_u (local.get $lo)) (local.get $wde))
                  (i32x4.dot_i16x8_s (local.get $c1) (local.get $wc1)))
                (i32.const 13)))
              (local.get $zero))
            (i16x8.avgr_u
              (i16x8.narrow_i32x4_s
                (i32x4.shr_u
                (i32x4.add
                  (i32x4.dot_i16x8_s (i16x8.extend_low_i8x16_u (local.get $hi)) (local.get $wde))
                  (i32x4.dot_i16x8_s (local.get $c2) (local.get $wc1)))
                (i32.const 13))
                (i32x4.shr_u
                (i32x4.add
                  (i32x4.dot_i16x8_s (i16x8.extend_high_i8x16_u (local.get $hi)) (local.get $wde))
                  (i32x4.dot_i16x8_s (local.get $c3) (local.get $wc1)))
                (i32.const 13)))
              (local.get $zero))))
        (local.set $j (i32.add (local.get $j) (i32.const 16)))
        (br $next))))

  ;; `quads` * 4 output pixels of resize_row_h with two pairs, four a turn sharing one narrowing
  ;; and one store. The swizzles zero-extend as they interleave (lanes 128 read as zero).
  (func $h_quads (param $src i32) (param $dst i32) (param $starts i32) (param $weights i32) (param $quads i32)
    (local $end i32) (local $half v128) (local $p128 v128) (local $taps01 v128) (local $taps23 v128)
    (local $s0 v128) (local $s1 v128) (local $s2 v128) (local $s3 v128)
    (local.set $half (i32x4.splat (i32.const 8192)))
    (local.set $taps01 (v128.const i8x16 0 128 4 128 1 128 5 128 2 128 6 128 3 128 7 128))
    (local.set $taps23 (v128.const i8x16 8 128 12 128 9 128 13 128 10 128 14 128 11 128 15 128))
    (local.set $end (i32.add (local.get $dst) (i32.shl (local.get $quads) (i32.const 4))))
    (block $done4
      (loop $next4
        (br_if $done4 (i32.ge_u (local.get $dst) (local.get $end)))
        (local.set $p128 (v128.load (i32.add (local.get $src) (i32.shl (i32.load offset=0 (local.get $starts)) (i32.const 2)))))
        (local.set $s0
          (i32x4.shr_s
            (i32x4.add (local.get $half)
              (i32x4.add
                (i32x4.dot_i16x8_s (i8x16.swizzle (local.get $p128) (local.get $taps01)) (v128.load32_splat offset=0 (local.get $weights)))
                (i32x4.dot_i16x8_s (i8x16.swizzle (local.get $p128) (local.get $taps23)) (v128.load32_splat offset=4 (local.get $weights)))))
            (i32.const 14)))
        (local.set $p128 (v128.load (i32.add (local.get $src) (i32.shl (i32.load offset=4 (local.get $starts)) (i32.const 2)))))
        (local.set $s1
          (i32x4.shr_s
            (i32x4.add (local.get $half)
              (i32x4.add
                (i32x4.dot_i16x8_s (i8x16.swizzle (local.get $p128) (local.get $taps01)) (v128.load32_splat offset=8 (local.get $weights)))
                (i32x4.dot_i16x8_s (i8x16.swizzle (local.get $p128) (local.get $taps23)) (v128.load32_splat offset=12 (local.get $weights)))))
            (i32.const 14)))
        (local.set $p128 (v128.load (i32.add (local.get $src) (i32.shl (i32.load offset=8 (local.get $starts)) (i32.const 2)))))
        (local.set $s2
          (i32x4.shr_s
            (i32x4.add (local.get $half)
              (i32x4.add
                (i32x4.dot_i16x8_s (i8x16.swizzle (local.get $p128) (local.get $taps01)) (v128.load32_splat offset=16 (local.get $weights)))
                (i32x4.dot_i16x8_s (i8x16.swizzle (local.get $p128) (local.get $taps23)) (v128.load32_splat offset=20 (local.get $weights)))))
            (i32.const 14)))
        (local.set $p128 (v128.load (i32.add (local.get $src) (i32.shl (i32.load offset=12 (local.get $starts)) (i32.const 2)))))
        (local.set $s3
          (i32x4.shr_s
            (i32x4.add (local.get $half)
              (i32x4.add
                (i32x4.dot_i16x8_s (i8x16.swizzle (local.get $p128) (local.get $taps01)) (v128.load32_splat offset=24 (local.get $weights)))
                (i32x4.dot_i16x8_s (i8x16.swizzle (local.get $p128) (local.get $taps23)) (v128.load32_splat offset=28 (local.get $weights)))))
            (i32.const 14)))
        (v128.store (local.get $dst)
          (i8x16.narrow_i16x8_u
            (i16x8.narrow_i32x4_s (local.get $s0) (local.get $s1))
            (i16x8.narrow_i32x4_s (local.get $s2) (local.get $s3))))
        (local.set $dst (i32.add (local.get $dst) (i32.const 16)))
        (local.set $starts (i32.add (local.get $starts) (i32.const 16)))
        (local.set $weights (i32.add (local.get $weights) (i32.const 32)))
        (br $next4))))

  ;; $h_quads on two rows at once (src0 into dst0, src1 into dst1), which share their taps, so
  ;; each pixel's start and weights are loaded once for both. Rounded as in resize_rows_v3.
  (func $h_quads2 (param $src0 i32) (param $src1 i32) (param $dst0 i32) (param $dst1 i32)
    (param $starts i32) (param $weights i32) (param $quads i32)
    (local $end i32) (local $at i32) (local $p128 v128) (local $taps01 v128) (local $taps23 v128)
    (local $w01 v128) (local $w23 v128) (local $zero v128)
    (local $s00 v128) (local $s01 v128) (local $s02 v128) (local $s03 v128)
    (local $s10 v128) (local $s11 v128) (local $s12 v128) (local $s13 v128)
    (local.set $taps01 (v128.const i8x16 0 128 4 128 1 128 5 128 2 128 6 128 3 128 7 128))
    (local.set $taps23 (v128.const i8x16 8 128 12 128 9 128 13 128 10 128 14 128 11 128 15 128))
    (local.set $end (i32.add (local.get $dst0) (i32.shl (local.get $quads) (i32.const 4))))
    (block $done
      (loop $next
        (br_if $done (i32.ge_u (local.get $dst0) (local.get $end)))
        (local.set $at (i32.shl (i32.load offset=0 (local.get $starts)) (i32.const 2)))
        (local.set $w01 (v128.load32_splat offset=0 (local.get $weights)))
        (local.set $w23 (v128.load32_splat offset=4 (local.get $weights)))
        (local.set $p128 (v128.load (i32.add (local.get $src0) (local.get $at))))
        (local.set $s00
          (i32x4.shr_u
            (i32x4.add
              (i32x4.dot_i16x8_s (i8x16.swizzle (local.get $p128) (local.get $taps01)) (local.get $w01))
              (i32x4.dot_i16x8_s (i8x16.swizzle (local.get $p128) (local.get $taps23)) (local.get $w23)))
            (i32.const 13)))
        (local.set $p128 (v128.load (i32.add (local.get $src1) (local.get $at))))
        (local.set $s10
          (i32x4.shr_u
            (i32x4.add
              (i32x4.dot_i16x8_s (i8x16.swizzle (local.get $p128) (local.get $taps01)) (local.get $w01))
              (i32x4.dot_i16x8_s (i8x16.swizzle (local.get $p128) (local.get $taps23)) (local.get $w23)))
            (i32.const 13)))
        (local.set $at (i32.shl (i32.load offset=4 (local.get $starts)) (i32.const 2)))
        (local.set $w01 (v128.load32_splat offset=8 (local.get $weights)))
        (local.set $w23 (v128.load32_splat offset=12 (local.get $weights)))
        (local.set $p128 (v128.load (i32.add (local.get $src0) (local.get $at))))
        (local.set $s01
          (i32x4.shr_u
            (i32x4.add
              (i32x4.dot_i16x8_s (i8x16.swizzle (local.get $p128) (local.get $taps01)) (local.get $w01))
              (i32x4.dot_i16x8_s (i8x16.swizzle (local.get $p128) (local.get $taps23)) (local.get $w23)))
            (i32.const 13)))
        (local.set $p128 (v128.load (i32.add (local.get $src1) (local.get $at))))
        (local.set $s11
          (i32x4.shr_u
            (i32x4.add
              (i32x4.dot_i16x8_s (i8x16.swizzle (local.get $p128) (local.get $taps01)) (local.get $w01))
              (i32x4.dot_i16x8_s (i8x16.swizzle (local.get $p128) (local.get $taps23)) (local.get $w23)))
            (i32.const 13)))
        (local.set $at (i32.shl (i32.load offset=8 (local.get $starts)) (i32.const 2)))
        (local.set $w01 (v128.load32_splat offset=16 (local.get $weights)))
        (local.set $w23 (v128.load32_splat offset=20 (local.get $weights)))
        (local.set $p128 (v128.load (i32.add (local.get $src0) (local.get $at))))
        (local.set $s02
          (i32x4.shr_u
            (i32x4.add
              (i32x4.dot_i16x8_s (i8x16.swizzle (local.get $p128) (local.get $taps01)) (local.get $w01))
              (i32x4.dot_i16x8_s (i8x16.swizzle (local.get $p128) (local.get $taps23)) (local.get $w23)))
            (i32.const 13)))
        (local.set $p128 (v128.load (i32.add (local.get $src1) (local.get $at))))
        (local.set $s12
          (i32x4.shr_u
            (i32x4.add
              (i32x4.dot_i16x8_s (i8x16.swizzle (local.get $p128) (local.get $taps01)) (local.get $w01))
              (i32x4.dot_i16x8_s (i8x16.swizzle (local.get $p128) (local.get $taps23)) (local.get $w23)))
            (i32.const 13)))
        (local.set $at (i32.shl (i32.load offset=12 (local.get $starts)) (i32.const 2)))
        (local.set $w01 (v128.load32_splat offset=24 (local.get $weights)))
        (local.set $w23 (v128.load32_splat offset=28 (local.get $weights)))
        (local.set $p128 (v128.load (i32.add (local.get $src0) (local.get $at))))
        (local.set $s03
          (i32x4.shr_u
            (i32x4.add
              (i32x4.dot_i16x8_s (i8x16.swizzle (local.get $p128) (local.get $taps01)) (local.get $w01))
              (i32x4.dot_i16x8_s (i8x16.swizzle (local.get $p128) (local.get $taps23)) (local.get $w23)))
            (i32.const 13)))
        (local.set $p128 (v128.load (i32.add (local.get $src1) (local.get $at))))
        (local.set $s13
          (i32x4.shr_u
            (i32x4.add
              (i32x4.dot_i16x8_s (i8x16.swizzle (local.get $p128) (local.get $taps01)) (local.get $w01))
              (i32x4.dot_i16x8_s (i8x16.swizzle (local.get $p128) (local.get $taps23)) (local.get $w23)))
            (i32.const 13)))
        (v128.store (local.get $dst0)
          (i8x16.narrow_i16x8_u
            (i16x8.avgr_u (i16x8.narrow_i32x4_s (local.get $s00) (local.get $s01)) (local.get $zero))
            (i16x8.avgr_u (i16x8.narrow_i32x4_s (local.get $s02) (local.get $s03)) (local.get $zero))))
        (v128.store (local.get $dst1)
          (i8x16.narrow_i16x8_u
            (i16x8.avgr_u (i16x8.narrow_i32x4_s (local.get $s10) (local.get $s11)) (local.get $zero))
            (i16x8.avgr_u (i16x8.narrow_i32x4_s (local.get $s12) (local.get $s13)) (local.get $zero))))
        (local.set $dst0 (i32.add (local.get $dst0) (i32.const 16)))
        (local.set $dst1 (i32.add (local.get $dst1) (i32.const 16)))
        (local.set $starts (i32.add (local.get $starts) (i32.const 16)))
        (local.set $weights (i32.add (local.get $weights) (i32.const 32)))
        (br $next))))

  (func (export "resize_rows_v2")
    (param $rows i32) (param $weights i32) (param $dst0 i32) (param $dst1 i32) (param $bytes i32)
    (call $rows_v2 (local.get $rows) (local.get $weights) (local.get $dst0) (local.get $dst1) (i32.const 0) (local.get $bytes)))

  (func (export "resize_rows_v3")
    (param $rows i32) (param $weights i32) (param $dst0 i32) (param $dst1 i32) (param $bytes i32)
    (call $rows_v3 (local.get $rows) (local.get $weights) (local.get $dst0) (local.get $dst1) (i32.const 0) (local.get $bytes)))

  ;; Both passes of two output rows in one sweep, with two pairs each way: resize_rows_v2 (or with
  ;; `shared` resize_rows_v3) into the rows at sum0 and sum1 a block of bytes at a time, and after
  ;; each block resize_row_h of the output pixels whose taps it completed into the rows at dst0 and
  ;; dst1, four at a time: `quads` * 4 pixels, the caller does the rest. Interleaving the passes
  ;; lets the horizontal one compute while the next source bytes stream in.
  (func (export "resize_rows_vh")
    (param $shared i32) (param $rows i32) (param $weights i32) (param $sum0 i32) (param $sum1 i32) (param $bytes i32)
    (param $starts i32) (param $hweights i32) (param $quads i32) (param $dst0 i32) (param $dst1 i32)
    (local $j i32) (local $end i32) (local $q i32) (local $ready i32)
    (block $done
      (loop $next
        (br_if $done (i32.ge_u (local.get $j) (local.get $bytes)))
        (local.set $end (i32.add (local.get $j) (i32.const 512)))
        (if (i32.gt_u (local.get $end) (local.get $bytes)) (then (local.set $end (local.get $bytes))))
        (if (local.get $shared)
          (then (call $rows_v3 (local.get $rows) (local.get $weights) (local.get $sum0) (local.get $sum1) (local.get $j) (local.get $end)))
          (else (call $rows_v2 (local.get $rows) (local.get $weights) (local.get $sum0) (local.get $sum1) (local.get $j) (local.get $end))))
        ;; the sums now hold bytes [0, j) in whole vectors, all of them after the last block
        (local.set $j (i32.and (i32.add (local.get $end) (i32.const 15)) (i32.const -16)))
        (local.set $ready (local.get $q))
        (block $counted
          (loop $count
            (br_if $counted (i32.ge_u (local.get $ready) (local.get $quads)))
            (br_if $counted
              (i32.and
                (i32.lt_u (local.get $j) (local.get $bytes))
                (i32.gt_u
                  (i32.add (i32.shl (i32.load offset=12 (i32.add (local.get $starts) (i32.shl (local.get $ready) (i32.const 4)))) (i32.const 2)) (i32.const 16))
                  (local.get $j))))
            (local.set $ready (i32.add (local.get $ready) (i32.const 1)))
            (br $count)))
        (call $h_quads2 (local.get $sum0) (local.get $sum1)
          (i32.add (local.get $dst0) (i32.shl (local.get $q) (i32.const 4)))
          (i32.add (local.get $dst1) (i32.shl (local.get $q) (i32.const 4)))
          (i32.add (local.get $starts) (i32.shl (local.get $q) (i32.const 4)))
          (i32.add (local.get $hweights) (i32.shl (local.get $q) (i32.const 5)))
          (i32.sub (local.get $ready) (local.get $q)))
        (local.set $q (local.get $ready))
        (br $next))))
)
