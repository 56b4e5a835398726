;; `sharpen_row` of kernels.wat in relaxed SIMD, for engines that have it (browsers do, Node 20 does
;; not), loaded beside that module on the same memory. Two steps take one instruction each where
;; the strict forms take several: the rounding Q15 multiply, whose relaxed form differs only when
;; both factors are -32768 (the mask's factor is positive), and the spread of each delta byte onto
;; its pixel's colours, a swizzle whose indices are all below 16 or have their top bit set, where
;; relaxed and strict swizzles agree (an index of 128 or more gives 0 in both). So both modules give
;; the same bytes.
(module
  (import "env" "memory" (memory 1))

  ;; Swizzle indices: the brightening bytes of pixels 0..3 and 4..7, then the darkening ones.
  ;; Mutable, so V8 reads them once per call rather than rebuilding them inside the loop.
  (global $spreadUlo (mut v128) (v128.const i8x16 0 0 0 128 1 1 1 128 2 2 2 128 3 3 3 128))
  (global $spreadUhi (mut v128) (v128.const i8x16 4 4 4 128 5 5 5 128 6 6 6 128 7 7 7 128))
  (global $spreadDlo (mut v128) (v128.const i8x16 8 8 8 128 9 9 9 128 10 10 10 128 11 11 11 128))
  (global $spreadDhi (mut v128) (v128.const i8x16 12 12 12 128 13 13 13 128 14 14 14 128 15 15 15 128))
  (func (export "sharpen_row")
    (param $pixels i32) (param $luma i32) (param $cols i32) (param $boxes i32)
    (param $enter i32) (param $leave i32) (param $width i32) (param $r i32) (param $count i32) (param $k i32)
    (local $x i32) (local $groups i32) (local $pairs i32) (local $c i32) (local $at i32) (local $atB i32) (local $diff v128)
    (local $delta v128) (local $up v128) (local $vk v128) (local $vcount v128)
    (local $sum v128) (local $sumB v128) (local $d i32) (local $mUlo v128) (local $mUhi v128) (local $mDlo v128) (local $mDhi v128)
    (local.set $groups (i32.shr_u (local.get $width) (i32.const 3)))
    (local.set $pairs (i32.shr_u (local.get $groups) (i32.const 1)))
    (local.set $vk (i16x8.splat (local.get $k)))
    (local.set $vcount (i16x8.splat (local.get $count)))
    (local.set $mUlo (global.get $spreadUlo))
    (local.set $mUhi (global.get $spreadUhi))
    (local.set $mDlo (global.get $spreadDlo))
    (local.set $mDhi (global.get $spreadDhi))
    (block $done
      (loop $run
        (br_if $done (i32.ge_u (local.get $x) (local.get $pairs)))
        (local.set $at (i32.shl (local.get $x) (i32.const 4)))
        (local.set $atB (i32.add (local.get $at) (i32.const 8)))
        ;; both runs' boxes: the first taps written out, as radius 1 to 3 covers most frames
        (local.set $c (i32.add (local.get $cols) (i32.shl (i32.sub (local.get $at) (local.get $r)) (i32.const 1))))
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
        (local.set $delta (i16x8.relaxed_q15mulr_s (local.get $diff) (local.get $vk)))
        ;; the part that brightens in bytes 0..7, the part that darkens in 8..15, each spread onto
        ;; its pixel's three colours by a swizzle whose alpha index (128) gives 0
        (local.set $up (i8x16.narrow_i16x8_u (local.get $delta) (i16x8.neg (local.get $delta))))
        (local.set $c (i32.add (local.get $pixels) (i32.shl (local.get $at) (i32.const 2))))
        (v128.store (local.get $c)
          (i8x16.sub_sat_u
            (i8x16.add_sat_u (v128.load (local.get $c))
              (i8x16.relaxed_swizzle (local.get $up) (local.get $mUlo)))
            (i8x16.relaxed_swizzle (local.get $up) (local.get $mDlo))))
        (v128.store offset=16 (local.get $c)
          (i8x16.sub_sat_u
            (i8x16.add_sat_u (v128.load offset=16 (local.get $c))
              (i8x16.relaxed_swizzle (local.get $up) (local.get $mUhi)))
            (i8x16.relaxed_swizzle (local.get $up) (local.get $mDhi))))
        (local.set $diff
          (i16x8.sub
            (i16x8.mul (v128.load8x8_u (i32.add (local.get $luma) (local.get $atB))) (local.get $vcount))
            (local.get $sumB)))
        ;; (diff * k + 2^14) >> 15 is the rounding Q15 multiply; k is positive, so it never saturates
        (local.set $delta (i16x8.relaxed_q15mulr_s (local.get $diff) (local.get $vk)))
        ;; the part that brightens in bytes 0..7, the part that darkens in 8..15, each spread onto
        ;; its pixel's three colours by a swizzle whose alpha index (128) gives 0
        (local.set $up (i8x16.narrow_i16x8_u (local.get $delta) (i16x8.neg (local.get $delta))))
        (local.set $c (i32.add (local.get $pixels) (i32.shl (local.get $atB) (i32.const 2))))
        (v128.store (local.get $c)
          (i8x16.sub_sat_u
            (i8x16.add_sat_u (v128.load (local.get $c))
              (i8x16.relaxed_swizzle (local.get $up) (local.get $mUlo)))
            (i8x16.relaxed_swizzle (local.get $up) (local.get $mDlo))))
        (v128.store offset=16 (local.get $c)
          (i8x16.sub_sat_u
            (i8x16.add_sat_u (v128.load offset=16 (local.get $c))
              (i8x16.relaxed_swizzle (local.get $up) (local.get $mUhi)))
            (i8x16.relaxed_swizzle (local.get $up) (local.get $mDhi))))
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
        (local.set $x (i32.add (local.get $x) (i32.const 1)))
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
            (local.set $delta (i16x8.relaxed_q15mulr_s (local.get $diff) (local.get $vk)))
            ;; the part that brightens in bytes 0..7, the part that darkens in 8..15, each spread onto
            ;; its pixel's three colours by a swizzle whose alpha index (128) gives 0
            (local.set $up (i8x16.narrow_i16x8_u (local.get $delta) (i16x8.neg (local.get $delta))))
            (local.set $c (i32.add (local.get $pixels) (i32.shl (local.get $at) (i32.const 2))))
            (v128.store (local.get $c)
              (i8x16.sub_sat_u
                (i8x16.add_sat_u (v128.load (local.get $c))
                  (i8x16.relaxed_swizzle (local.get $up) (local.get $mUlo)))
                (i8x16.relaxed_swizzle (local.get $up) (local.get $mDlo))))
            (v128.store offset=16 (local.get $c)
              (i8x16.sub_sat_u
                (i8x16.add_sat_u (v128.load offset=16 (local.get $c))
                  (i8x16.relaxed_swizzle (local.get $up) (local.get $mUhi)))
                (i8x16.relaxed_swizzle (local.get $up) (local.get $mDhi))))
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

  (func $move_cols (param $cols i32) (param $enter i32) (param $leave i32) (param $at i32)
    (local $c i32)
    (local.set $c (i32.add (local.get $cols) (i32.shl (local.get $at) (i32.const 1))))
    (v128.store (local.get $c)
      (i16x8.sub
        (i16x8.add (v128.load (local.get $c)) (v128.load8x8_u (i32.add (local.get $enter) (local.get $at))))
        (v128.load8x8_u (i32.add (local.get $leave) (local.get $at))))))

  ;; The 8 x 8 cell sums of a luma plane (u8, width x height) into `cells` (i32, cw per cell row).
  ;; `acc` is scratch of cw * 8 u16, zero on entry and left zero.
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
)
