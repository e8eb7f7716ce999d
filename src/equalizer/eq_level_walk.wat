;; One band's levels in dB over the equaliser grid, two grid points per instruction.
;; The same walk as EqSim.levelsOnGrid: the power ratio r = N / D of neighbouring points
;; differs little, so ln r(i) = ln r(i-1) + 2·atanh(t), t = (N·D' − D·N') / (N·D' + D·N'),
;; with a short series for atanh; the library logarithm (imported) starts each run of 64
;; points and takes every larger step. Built into eq_level_walk_wasm.ts by
;; scripts/build_wasm.mjs.
;;
;; Calls are not inlined everywhere, so the loops write their arithmetic out in place; the
;; small functions serve the first pair of a run and the rare large steps.
(module
  (import "math" "log" (func $log (param f64) (result f64)))
  (memory (export "memory") 1)

  ;; c0 − φ·(c1 − c2·φ) per lane: the power of a numerator or a denominator.
  (func $quadratic (param $p v128) (param $c0 v128) (param $c1 v128) (param $c2 v128) (result v128)
    (f64x2.sub (local.get $c0)
      (f64x2.mul (local.get $p) (f64x2.sub (local.get $c1) (f64x2.mul (local.get $c2) (local.get $p))))))

  ;; 2·atanh(t) for t² below 1e-4, to the last bits.
  (func $series (param $t f64) (param $t2 f64) (result f64)
    (f64.mul (f64.add (local.get $t) (local.get $t))
      (f64.add (f64.const 1) (f64.mul (local.get $t2)
        (f64.add (f64.const 0.3333333333333333) (f64.mul (local.get $t2)
          (f64.add (f64.const 0.2)
            (f64.mul (local.get $t2) (f64.const 0.14285714285714285)))))))))

  ;; ln r at both lanes by the library logarithm.
  (func $ln (param $num v128) (param $den v128) (result v128)
    (f64x2.replace_lane 1
      (f64x2.splat (call $log (f64.div (f64x2.extract_lane 0 (local.get $num))
                                       (f64x2.extract_lane 0 (local.get $den)))))
      (call $log (f64.div (f64x2.extract_lane 1 (local.get $num))
                          (f64x2.extract_lane 1 (local.get $den))))))

  ;; φ of `count` points (an even number) at byte offset $phi; the levels go to $out and
  ;; are added into $sum. Offsets are 16-byte aligned.
  (func (export "walk")
    (param $phi i32) (param $out i32) (param $sum i32) (param $count i32)
    (param $n0 f64) (param $n1 f64) (param $n2 f64) (param $d0 f64) (param $d1 f64) (param $d2 f64)
    ;; The band's terms and the level per natural-log unit of power, in both lanes.
    (local $N0 v128) (local $N1 v128) (local $N2 v128)
    (local $D0 v128) (local $D1 v128) (local $D2 v128) (local $K v128)
    ;; Two pairs of points, A and B, and the pair before A.
    (local $pA v128) (local $numA v128) (local $denA v128) (local $tA v128) (local $ttA v128)
    (local $pB v128) (local $numB v128) (local $denB v128) (local $tB v128) (local $ttB v128)
    (local $numPrev v128) (local $denPrev v128)
    (local $x v128) (local $y v128) (local $sA v128) (local $sB v128)
    (local $lnA v128) (local $lnB v128) (local $level v128)
    (local $ln0 f64) (local $ln1 f64) (local $xs f64) (local $ys f64) (local $ts f64)
    (local $i i32) (local $runEnd i32) (local $end i32)
    (local.set $N0 (f64x2.splat (local.get $n0)))
    (local.set $N1 (f64x2.splat (local.get $n1)))
    (local.set $N2 (f64x2.splat (local.get $n2)))
    (local.set $D0 (f64x2.splat (local.get $d0)))
    (local.set $D1 (f64x2.splat (local.get $d1)))
    (local.set $D2 (f64x2.splat (local.get $d2)))
    (local.set $K (f64x2.splat (f64.const 4.3429448190325175)))
    (local.set $end (i32.shl (local.get $count) (i32.const 3)))
    (block $done
      (loop $runs
        (br_if $done (i32.ge_u (local.get $i) (local.get $end)))
        ;; 64 points of 8 bytes.
        (local.set $runEnd (i32.add (local.get $i) (i32.const 512)))
        (if (i32.gt_u (local.get $runEnd) (local.get $end))
          (then (local.set $runEnd (local.get $end))))

        ;; The run's first pair: the library logarithm at its first point, one step to the next.
        (local.set $pA (v128.load (i32.add (local.get $phi) (local.get $i))))
        (local.set $numA (call $quadratic (local.get $pA) (local.get $N0) (local.get $N1) (local.get $N2)))
        (local.set $denA (call $quadratic (local.get $pA) (local.get $D0) (local.get $D1) (local.get $D2)))
        (local.set $ln0 (call $log (f64.div (f64x2.extract_lane 0 (local.get $numA))
                                            (f64x2.extract_lane 0 (local.get $denA)))))
        (local.set $xs (f64.mul (f64x2.extract_lane 1 (local.get $numA)) (f64x2.extract_lane 0 (local.get $denA))))
        (local.set $ys (f64.mul (f64x2.extract_lane 1 (local.get $denA)) (f64x2.extract_lane 0 (local.get $numA))))
        (local.set $ts (f64.div (f64.sub (local.get $xs) (local.get $ys)) (f64.add (local.get $xs) (local.get $ys))))
        (if (f64.lt (f64.mul (local.get $ts) (local.get $ts)) (f64.const 1e-4))
          (then (local.set $ln1 (f64.add (local.get $ln0)
            (call $series (local.get $ts) (f64.mul (local.get $ts) (local.get $ts))))))
          (else (local.set $ln1 (call $log (f64.div (f64x2.extract_lane 1 (local.get $numA))
                                                    (f64x2.extract_lane 1 (local.get $denA)))))))
        (local.set $level (f64x2.mul (local.get $K)
          (f64x2.replace_lane 1 (f64x2.splat (local.get $ln0)) (local.get $ln1))))
        (v128.store (i32.add (local.get $out) (local.get $i)) (local.get $level))
        (v128.store (i32.add (local.get $sum) (local.get $i))
          (f64x2.add (v128.load (i32.add (local.get $sum) (local.get $i))) (local.get $level)))
        (local.set $numPrev (local.get $numA))
        (local.set $denPrev (local.get $denA))
        (local.set $i (i32.add (local.get $i) (i32.const 16)))

        ;; Four points at a time (pairs A and B) while the run has them; "prev" pairs each
        ;; lane with the point before it: (last lane of the pair before, first lane).
        (block $quadsDone
          (loop $quads
            (br_if $quadsDone (i32.gt_u (i32.add (local.get $i) (i32.const 32)) (local.get $runEnd)))
            (local.set $pA (v128.load (i32.add (local.get $phi) (local.get $i))))
            (local.set $pB (v128.load offset=16 (i32.add (local.get $phi) (local.get $i))))
            (local.set $numA (f64x2.sub (local.get $N0)
              (f64x2.mul (local.get $pA) (f64x2.sub (local.get $N1) (f64x2.mul (local.get $N2) (local.get $pA))))))
            (local.set $denA (f64x2.sub (local.get $D0)
              (f64x2.mul (local.get $pA) (f64x2.sub (local.get $D1) (f64x2.mul (local.get $D2) (local.get $pA))))))
            (local.set $x (f64x2.mul (local.get $numA) (i8x16.shuffle 8 9 10 11 12 13 14 15 16 17 18 19 20 21 22 23 (local.get $denPrev) (local.get $denA))))
            (local.set $y (f64x2.mul (local.get $denA) (i8x16.shuffle 8 9 10 11 12 13 14 15 16 17 18 19 20 21 22 23 (local.get $numPrev) (local.get $numA))))
            (local.set $tA (f64x2.div (f64x2.sub (local.get $x) (local.get $y)) (f64x2.add (local.get $x) (local.get $y))))
            (local.set $ttA (f64x2.mul (local.get $tA) (local.get $tA)))
            (local.set $numB (f64x2.sub (local.get $N0)
              (f64x2.mul (local.get $pB) (f64x2.sub (local.get $N1) (f64x2.mul (local.get $N2) (local.get $pB))))))
            (local.set $denB (f64x2.sub (local.get $D0)
              (f64x2.mul (local.get $pB) (f64x2.sub (local.get $D1) (f64x2.mul (local.get $D2) (local.get $pB))))))
            (local.set $x (f64x2.mul (local.get $numB) (i8x16.shuffle 8 9 10 11 12 13 14 15 16 17 18 19 20 21 22 23 (local.get $denA) (local.get $denB))))
            (local.set $y (f64x2.mul (local.get $denB) (i8x16.shuffle 8 9 10 11 12 13 14 15 16 17 18 19 20 21 22 23 (local.get $numA) (local.get $numB))))
            (local.set $tB (f64x2.div (f64x2.sub (local.get $x) (local.get $y)) (f64x2.add (local.get $x) (local.get $y))))
            (local.set $ttB (f64x2.mul (local.get $tB) (local.get $tB)))
            (if (v128.any_true (f64x2.ge (f64x2.max (local.get $ttA) (local.get $ttB)) (f64x2.splat (f64.const 1e-4))))
              (then
                ;; A large step: the library logarithm at every point.
                (local.set $lnA (call $ln (local.get $numA) (local.get $denA)))
                (local.set $lnB (call $ln (local.get $numB) (local.get $denB))))
              (else
                (local.set $sA (f64x2.mul (f64x2.add (local.get $tA) (local.get $tA))
                  (f64x2.add (f64x2.splat (f64.const 1)) (f64x2.mul (local.get $ttA)
                    (f64x2.add (f64x2.splat (f64.const 0.3333333333333333)) (f64x2.mul (local.get $ttA)
                      (f64x2.add (f64x2.splat (f64.const 0.2))
                        (f64x2.mul (local.get $ttA) (f64x2.splat (f64.const 0.14285714285714285))))))))))
                (local.set $sB (f64x2.mul (f64x2.add (local.get $tB) (local.get $tB))
                  (f64x2.add (f64x2.splat (f64.const 1)) (f64x2.mul (local.get $ttB)
                    (f64x2.add (f64x2.splat (f64.const 0.3333333333333333)) (f64x2.mul (local.get $ttB)
                      (f64x2.add (f64x2.splat (f64.const 0.2))
                        (f64x2.mul (local.get $ttB) (f64x2.splat (f64.const 0.14285714285714285))))))))))
                ;; Running sums of the steps: (s0, s0 + s1), then (s2, s2 + s3) + (s0 + s1).
                (local.set $sA (f64x2.add (local.get $sA) (i8x16.shuffle 16 17 18 19 20 21 22 23 0 1 2 3 4 5 6 7 (local.get $sA) (v128.const i64x2 0 0))))
                (local.set $sB (f64x2.add (local.get $sB) (i8x16.shuffle 16 17 18 19 20 21 22 23 0 1 2 3 4 5 6 7 (local.get $sB) (v128.const i64x2 0 0))))
                (local.set $sB (f64x2.add (local.get $sB) (i8x16.shuffle 8 9 10 11 12 13 14 15 8 9 10 11 12 13 14 15 (local.get $sA) (local.get $sA))))
                (local.set $lnA (f64x2.add (f64x2.splat (local.get $ln1)) (local.get $sA)))
                (local.set $lnB (f64x2.add (f64x2.splat (local.get $ln1)) (local.get $sB)))))
            (local.set $ln1 (f64x2.extract_lane 1 (local.get $lnB)))
            (local.set $level (f64x2.mul (local.get $K) (local.get $lnA)))
            (v128.store (i32.add (local.get $out) (local.get $i)) (local.get $level))
            (v128.store (i32.add (local.get $sum) (local.get $i))
              (f64x2.add (v128.load (i32.add (local.get $sum) (local.get $i))) (local.get $level)))
            (local.set $level (f64x2.mul (local.get $K) (local.get $lnB)))
            (v128.store offset=16 (i32.add (local.get $out) (local.get $i)) (local.get $level))
            (v128.store offset=16 (i32.add (local.get $sum) (local.get $i))
              (f64x2.add (v128.load offset=16 (i32.add (local.get $sum) (local.get $i))) (local.get $level)))
            (local.set $numPrev (local.get $numB))
            (local.set $denPrev (local.get $denB))
            (local.set $i (i32.add (local.get $i) (i32.const 32)))
            (br $quads)))

        ;; The pairs left, one at a time.
        (block $runDone
          (loop $pairs
            (br_if $runDone (i32.ge_u (local.get $i) (local.get $runEnd)))
            (local.set $pA (v128.load (i32.add (local.get $phi) (local.get $i))))
            (local.set $numA (f64x2.sub (local.get $N0)
              (f64x2.mul (local.get $pA) (f64x2.sub (local.get $N1) (f64x2.mul (local.get $N2) (local.get $pA))))))
            (local.set $denA (f64x2.sub (local.get $D0)
              (f64x2.mul (local.get $pA) (f64x2.sub (local.get $D1) (f64x2.mul (local.get $D2) (local.get $pA))))))
            (local.set $x (f64x2.mul (local.get $numA) (i8x16.shuffle 8 9 10 11 12 13 14 15 16 17 18 19 20 21 22 23 (local.get $denPrev) (local.get $denA))))
            (local.set $y (f64x2.mul (local.get $denA) (i8x16.shuffle 8 9 10 11 12 13 14 15 16 17 18 19 20 21 22 23 (local.get $numPrev) (local.get $numA))))
            (local.set $tA (f64x2.div (f64x2.sub (local.get $x) (local.get $y)) (f64x2.add (local.get $x) (local.get $y))))
            (local.set $ttA (f64x2.mul (local.get $tA) (local.get $tA)))
            (if (v128.any_true (f64x2.ge (local.get $ttA) (f64x2.splat (f64.const 1e-4))))
              (then (local.set $lnA (call $ln (local.get $numA) (local.get $denA))))
              (else
                (local.set $sA (f64x2.mul (f64x2.add (local.get $tA) (local.get $tA))
                  (f64x2.add (f64x2.splat (f64.const 1)) (f64x2.mul (local.get $ttA)
                    (f64x2.add (f64x2.splat (f64.const 0.3333333333333333)) (f64x2.mul (local.get $ttA)
                      (f64x2.add (f64x2.splat (f64.const 0.2))
                        (f64x2.mul (local.get $ttA) (f64x2.splat (f64.const 0.14285714285714285))))))))))
                (local.set $lnA (f64x2.add (f64x2.splat (local.get $ln1))
                  (f64x2.add (local.get $sA) (i8x16.shuffle 16 17 18 19 20 21 22 23 0 1 2 3 4 5 6 7 (local.get $sA) (v128.const i64x2 0 0)))))))
            (local.set $ln1 (f64x2.extract_lane 1 (local.get $lnA)))
            (local.set $level (f64x2.mul (local.get $K) (local.get $lnA)))
            (v128.store (i32.add (local.get $out) (local.get $i)) (local.get $level))
            (v128.store (i32.add (local.get $sum) (local.get $i))
              (f64x2.add (v128.load (i32.add (local.get $sum) (local.get $i))) (local.get $level)))
            (local.set $numPrev (local.get $numA))
            (local.set $denPrev (local.get $denA))
            (local.set $i (i32.add (local.get $i) (i32.const 16)))
            (br $pairs)))
        (br $runs)))))
